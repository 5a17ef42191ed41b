import { URL as NodeURL } from "node:url";

import { ConfigurationError, parseApiOrigin, parseImageryOrigin, parseOriginSetting } from "./parseOrigin";

const UNPARSEABLE = "WEND_API_ORIGIN must be an absolute HTTPS origin";
const REFUSED = "WEND_API_ORIGIN must be HTTPS or loopback HTTP, without a path";

const ACCEPTED: [string, string, string][] = [
    ["plain https", "https://api.wend.test", "https://api.wend.test"],
    ["blanks and a trailing slash", "  https://api.wend.test/ \n", "https://api.wend.test"],
    ["upper-case host and scheme", "HTTPS://API.Wend.TEST", "https://api.wend.test"],
    ["default https port dropped", "https://api.wend.test:443", "https://api.wend.test"],
    ["port with leading zeros, still default", "https://api.wend.test:0443/", "https://api.wend.test"],
    ["other https port kept", "https://api.wend.test:8443", "https://api.wend.test:8443"],
    ["https port 80 kept", "https://api.wend.test:80", "https://api.wend.test:80"],
    ["empty port", "https://api.wend.test:", "https://api.wend.test"],
    ["http localhost", "http://localhost", "http://localhost"],
    ["http LOCALHOST with a port", "http://LOCALHOST:8787/", "http://localhost:8787"],
    ["http 127.0.0.1 with a port", "http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http default port dropped", "http://127.0.0.1:80", "http://127.0.0.1"],
    ["http [::1]", "http://[::1]", "http://[::1]"],
    ["http [::1] with a port", "http://[::1]:8787/", "http://[::1]:8787"],
    ["long form of ::1 is the same host", "http://[0:0:0:0:0:0:0:1]:8787", "http://[::1]:8787"],
    ["https on an IPv6 address, compressed", "https://[2001:DB8:0:0:0:0:0:1]", "https://[2001:db8::1]"],
    ["https on a public IPv4 address", "https://203.0.113.7", "https://203.0.113.7"],
    ["https with a trailing dot in the host", "https://wend.example.", "https://wend.example."],
];

describe("parseApiOrigin", () => {
  it.each(ACCEPTED)("accepts %s", (_name, input, expected) => {
    expect(parseApiOrigin(input)).toBe(expected);
  });

  it.each(ACCEPTED)("agrees with Node's URL parser on %s", (_name, input) => {
    expect(parseApiOrigin(input)).toBe(new NodeURL(input.trim()).origin);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
    ["blank", " \t\n "],
  ])("gives no origin when %s", (_name, input) => {
    expect(parseApiOrigin(input)).toBeUndefined();
  });

  it.each([
    ["no scheme", "api.wend.test"],
    ["a path only", "/api/v1"],
    ["no host", "https://"],
    ["no slashes after the scheme", "https:api.wend.test"],
    ["a space in the host", "https://api wend.test"],
    ["a backslash", "https:\\\\api.wend.test"],
    ["port out of range", "https://api.wend.test:65536"],
    ["port not a number", "https://api.wend.test:https"],
    ["an impossible IPv4 address", "https://1.2.3.256"],
    ["a shortened IPv4 address", "http://127.1"],
    ["a hex IPv4 address", "http://0x7f.0.0.1"],
    ["an unclosed IPv6 address", "http://[::1"],
    ["a broken IPv6 address", "http://[::1::2]"],
    ["a non-ASCII host", "https://bücher.example"],
    ["a percent-escape in the host", "https://api%2ewend.test"],
  ])("fails to parse %s", (_name, input) => {
    expect(() => parseApiOrigin(input)).toThrow(new ConfigurationError(UNPARSEABLE));
  });

  it.each([
    ["plain http on a public host", "http://api.wend.test"],
    ["plain http on a private address", "http://192.168.1.20:8787"],
    ["plain http on another loopback address", "http://127.0.0.2"],
    ["plain http on 0.0.0.0", "http://0.0.0.0:8787"],
    ["plain http on localhost with a trailing dot", "http://localhost."],
    ["plain http on a localhost subdomain", "http://api.localhost"],
    ["another scheme", "ftp://api.wend.test"],
    // As for any URL parser, the host is read as the scheme here.
    ["host and port without a scheme", "localhost:8787"],
    ["a non-hierarchical scheme", "mailto:team@wend.test"],
    ["a path", "https://api.wend.test/api/v1"],
    ["a path on loopback", "http://127.0.0.1:8787/api"],
    ["a double slash path", "https://api.wend.test//"],
    ["a user name", "https://user@api.wend.test"],
    ["a user name and password", "https://user:secret@api.wend.test"],
    ["an empty user name", "https://@api.wend.test"],
    ["credentials on loopback", "http://user:pw@localhost:8787"],
    ["a query", "https://api.wend.test?x=1"],
    ["an empty query", "https://api.wend.test/?"],
    ["a fragment", "https://api.wend.test#top"],
    ["an empty fragment", "https://api.wend.test#"],
  ])("refuses %s", (_name, input) => {
    expect(() => parseApiOrigin(input)).toThrow(new ConfigurationError(REFUSED));
  });

  it("names the setting it checks in both messages", () => {
    expect(() => parseOriginSetting("nope", "SOME_ORIGIN")).toThrow("SOME_ORIGIN must be an absolute HTTPS origin");
    expect(() => parseOriginSetting("http://a.test", "SOME_ORIGIN")).toThrow(
      "SOME_ORIGIN must be HTTPS or loopback HTTP, without a path",
    );
  });

  it("tells host and port apart for later checks", () => {
    expect(parseOriginSetting("https://WWW.Wend.Example.:8443/", "X")).toEqual({
      origin: "https://www.wend.example.:8443",
      scheme: "https",
      host: "www.wend.example.",
      port: "8443",
    });
  });
});

describe("parseImageryOrigin", () => {
  it.each([
    ["the public service", "https://services.arcgisonline.com/", "https://services.arcgisonline.com"],
    ["the development API on loopback", "http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["blank", "  ", undefined],
  ])("takes %s", (_name, input, expected) => {
    expect(parseImageryOrigin(input)).toBe(expected);
  });

  it.each([
    ["no scheme", "services.arcgisonline.com", "WEND_IMAGERY_ORIGIN must be an absolute HTTPS origin"],
    ["the tile path", "https://services.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer", "WEND_IMAGERY_ORIGIN must be HTTPS or loopback HTTP, without a path"],
    ["plain http elsewhere", "http://tiles.example", "WEND_IMAGERY_ORIGIN must be HTTPS or loopback HTTP, without a path"],
  ])("stops on %s with its own message", (_name, input, message) => {
    expect(() => parseImageryOrigin(input)).toThrow(message);
  });
});
