// The origin rule shared by the build step (Node) and the running app (React Native, whose URL
// class is only a partial, regex-based one). It is therefore its own small parser rather than
// `new URL`, so both places give the same answer for the same text. It is deliberately narrower
// than a browser's URL parser: host spellings a browser would rewrite (IDN, shortened or hex IPv4,
// percent escapes, backslashes) are refused instead of guessed at.

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigurationError";
  }
}

export interface OriginParts {
  /** Scheme, lower-cased host and, unless it is the scheme's default, the port. */
  origin: string;
  scheme: "http" | "https";
  host: string;
  port: string;
}

const LOOPBACK_HOSTS: readonly string[] = ["localhost", "127.0.0.1", "[::1]"];
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: "80", https: "443" };
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const NAME_HOST = /^[a-z0-9_.-]+$/;
const DOTTED_QUAD = /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
// A last label that is a number (or 0x…) makes a browser read the host as an IPv4 address.
const NUMERIC_LAST_LABEL = /(?:^|\.)(?:0x[0-9a-f]*|[0-9]+)\.?$/;
const FORBIDDEN = /[\u0000-\u0020\u007f\\]/;

function unparseable(variable: string): never {
  throw new ConfigurationError(`${variable} must be an absolute HTTPS origin`);
}

function refused(variable: string): never {
  throw new ConfigurationError(`${variable} must be HTTPS or loopback HTTP, without a path`);
}

/** Lower-case compressed IPv6 text (RFC 5952), or null when it is not an IPv6 address. */
function canonicalIpv6(text: string): string | null {
  if (!/^[0-9a-f:.]+$/.test(text)) return null;
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const toGroups = (part: string): number[] | null => {
    if (part === "") return [];
    const pieces = part.split(":");
    const groups: number[] = [];
    for (let index = 0; index < pieces.length; index += 1) {
      const piece = pieces[index];
      if (index === pieces.length - 1 && piece.includes(".")) {
        if (!DOTTED_QUAD.test(piece)) return null;
        const [a, b, c, d] = piece.split(".").map(Number);
        groups.push(a * 256 + b, c * 256 + d);
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) {
        groups.push(parseInt(piece, 16));
      } else {
        return null;
      }
    }
    return groups;
  };
  const head = toGroups(halves[0]);
  const tail = halves.length === 2 ? toGroups(halves[1]) : [];
  if (head === null || tail === null) return null;
  // An embedded IPv4 part may only close the address.
  if (halves.length === 2 && halves[0].includes(".")) return null;
  let groups: number[];
  if (halves.length === 2) {
    const missing = 8 - head.length - tail.length;
    if (missing < 1) return null;
    groups = [...head, ...new Array<number>(missing).fill(0), ...tail];
  } else {
    if (head.length !== 8) return null;
    groups = head;
  }
  let bestStart = -1;
  let bestLength = 1;
  for (let start = 0; start < 8; ) {
    if (groups[start] !== 0) {
      start += 1;
      continue;
    }
    let end = start;
    while (end < 8 && groups[end] === 0) end += 1;
    if (end - start > bestLength) {
      bestStart = start;
      bestLength = end - start;
    }
    start = end;
  }
  const hex = groups.map((group) => group.toString(16));
  if (bestStart < 0) return hex.join(":");
  return `${hex.slice(0, bestStart).join(":")}::${hex.slice(bestStart + bestLength).join(":")}`;
}

/**
 * Checks one origin setting named `variable` (its name starts both failure messages).
 * Absent, empty or blank gives null.
 */
export function parseOriginSetting(value: string | null | undefined, variable: string): OriginParts | null {
  const text = (value ?? "").trim();
  if (text === "") return null;
  const schemeMatch = SCHEME.exec(text);
  if (!schemeMatch) unparseable(variable);
  const scheme = schemeMatch[1].toLowerCase();
  const afterScheme = text.slice(schemeMatch[0].length);
  // Any other scheme is still an absolute URL; it is the rule below that refuses it.
  if (scheme !== "http" && scheme !== "https") refused(variable);
  if (!afterScheme.startsWith("//") || FORBIDDEN.test(afterScheme)) unparseable(variable);

  const rest = afterScheme.slice(2);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? "" : rest.slice(authorityEnd);
  const at = authority.lastIndexOf("@");
  const hasCredentials = at >= 0;
  const hostAndPort = authority.slice(at + 1);

  let host: string;
  let portText: string;
  if (hostAndPort.startsWith("[")) {
    const close = hostAndPort.indexOf("]");
    if (close < 0) unparseable(variable);
    const ipv6 = canonicalIpv6(hostAndPort.slice(1, close).toLowerCase());
    if (ipv6 === null) unparseable(variable);
    host = `[${ipv6}]`;
    const afterHost = hostAndPort.slice(close + 1);
    if (afterHost !== "" && !afterHost.startsWith(":")) unparseable(variable);
    portText = afterHost.slice(1);
  } else {
    const colon = hostAndPort.indexOf(":");
    host = (colon < 0 ? hostAndPort : hostAndPort.slice(0, colon)).toLowerCase();
    portText = colon < 0 ? "" : hostAndPort.slice(colon + 1);
    if (host === "" || !NAME_HOST.test(host)) unparseable(variable);
    if (NUMERIC_LAST_LABEL.test(host) && !DOTTED_QUAD.test(host)) unparseable(variable);
  }
  if (!/^[0-9]*$/.test(portText)) unparseable(variable);
  let port = "";
  if (portText !== "") {
    const number = Number(portText);
    if (number > 65535) unparseable(variable);
    port = String(number);
  }
  if (port === DEFAULT_PORTS[scheme]) port = "";

  const httpsOrLoopback = scheme === "https" || LOOPBACK_HOSTS.includes(host);
  // Anything after the authority other than a single "/" is a path, a query or a fragment;
  // an empty "?" or "#" counts too.
  if (!httpsOrLoopback || hasCredentials || (tail !== "" && tail !== "/")) refused(variable);

  return {
    origin: `${scheme}://${host}${port === "" ? "" : `:${port}`}`,
    scheme: scheme as "http" | "https",
    host,
    port,
  };
}

/** The API origin rule: the normalised origin, undefined for none, or a ConfigurationError. */
export function parseApiOrigin(value?: string | null): string | undefined {
  return parseOriginSetting(value, "WEND_API_ORIGIN")?.origin;
}

/** The satellite imagery origin: the same rule under its own setting's name. */
export function parseImageryOrigin(value?: string | null): string | undefined {
  return parseOriginSetting(value, "WEND_IMAGERY_ORIGIN")?.origin;
}
