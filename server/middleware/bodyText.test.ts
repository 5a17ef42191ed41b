/*
 * Checks two guards on request bodies: bytes that are not valid UTF-8 get 400, and JSON nested too
 * deeply gets 422. Most tests go through real endpoints, to show that the guard answers before an
 * account is created or a clone is made. The last table calls the depth counter directly.
 */
import { createDevApi } from "../app";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { jsonNestingDepth, MAX_JSON_DEPTH } from "./bodyText";

const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";

const post = (app: ReturnType<typeof createDevApi>["app"], path: string, body: BodyInit) =>
  app.request(path, { method: "POST", body, headers: { "Content-Type": "application/json" } });

/** `{"a":{"a":…}}` with `levels` objects. */
const nested = (levels: number, inner = "1") => `${'{"a":'.repeat(levels)}${inner}${"}".repeat(levels)}`;

describe("request bodies are strict UTF-8", () => {
  // The bodies are joined from buffers because encoding a JavaScript string always gives valid
  // UTF-8, so the bad bytes have to be put in between.
  const utf8 = (text: string) => Buffer.from(text, "utf8");
  // The broken bytes sit inside the e-mail value of an otherwise complete registration, so the
  // encoding is the only thing wrong with it.
  it.each([
    ["a byte that starts nothing", Buffer.concat([utf8('{"email":"ann'), Buffer.from([0xff]), utf8('@wend.test","password":"long-enough-1","client_id":"' + CLIENT_ID + '"}')])],
    ["a cut-off sequence", Buffer.concat([utf8('{"email":"ann'), Buffer.from([0xd0]), utf8('@wend.test","password":"long-enough-1","client_id":"' + CLIENT_ID + '"}')])],
    ["an encoded surrogate", Buffer.concat([utf8('{"email":"ann'), Buffer.from([0xed, 0xa0, 0x80]), utf8('@wend.test","password":"long-enough-1","client_id":"' + CLIENT_ID + '"}')])],
    ["an overlong form", Buffer.concat([utf8('{"email":"ann'), Buffer.from([0xc0, 0xae]), utf8('@wend.test","password":"long-enough-1","client_id":"' + CLIENT_ID + '"}')])],
  ])("refuses %s with 400 and creates nothing", async (_name, bytes) => {
    const { app, state } = createDevApi();
    const before = state.accounts.size;
    const reply = await post(app, "/api/v1/auth/mobile/register", new Uint8Array(bytes));
    expect([reply.status, await reply.json()]).toEqual([400, { detail: "Request body is not valid UTF-8" }]);
    // The status alone would not show that the request stopped before registration, so the
    // accounts are counted too.
    expect(state.accounts.size).toBe(before);
  });

  it("reads UTF-8 text, Cyrillic and all", async () => {
    const { app } = createDevApi();
    const body = JSON.stringify({ email: "анна@wend.test", password: "рассвет-над-лесом", client_id: CLIENT_ID });
    expect((await post(app, "/api/v1/auth/mobile/register", new Uint8Array(Buffer.from(body, "utf8")))).status).toBe(201);
  });
});

describe("the nesting of JSON bodies is bounded", () => {
  it("refuses a clone whose overrides are nested 20,000 deep with 422", async () => {
    const { app } = createDevApi();
    const reply = await post(app, "/__dev/sessions", `{"overrides":${nested(20_000)}}`);
    expect([reply.status, await reply.json()]).toEqual([422, { detail: `JSON body nested deeper than ${MAX_JSON_DEPTH} levels` }]);
  });

  it("takes a body at the limit and refuses one a level deeper", async () => {
    const { app } = createDevApi();
    const signIn = (extra: string) =>
      post(app, "/api/v1/auth/mobile/password", `{"email":"${MEMBER_EMAIL}","password":"dawn-chorus-member","client_id":"${CLIENT_ID}","extra":${extra}}`);
    // The body's own outer object is one level, so `MAX_JSON_DEPTH - 1` nested objects reach the
    // limit exactly. The extra field itself does no harm to the sign-in.
    expect((await signIn(nested(MAX_JSON_DEPTH - 1))).status).toBe(200);
    expect((await signIn(nested(MAX_JSON_DEPTH))).status).toBe(422);
  });

  // Brackets inside strings do not count, and an escaped quote does not end a string, so the first
  // two rows are 1 deep. In the third, siblings do not add up: the deepest path is array, object,
  // array, object, which makes 4. The last is a bare string holding an escaped backslash, so its
  // depth is 0.
  it.each([
    ['{"a":"[[[[{{{{"}', 1],
    ['{"a":"\\"[[["}', 1],
    ['[[],[[]],{"b":[{}]}]', 4],
    ['"\\\\"', 0],
  ])("counts %s as %i deep", (text, depth) => {
    expect(jsonNestingDepth(text)).toBe(depth);
  });
});
