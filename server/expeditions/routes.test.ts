import { readCreditChoices, readCreditPage, readOwnCredits, readOwnerCredit, saveCredit, withdrawCredit } from "../../community/credits";
import { readExpedition, readExpeditionPage } from "../../community/publicExpeditions";
import { MEMBER_EMAIL } from "../fixtures/accounts";
import { DAWN_FIXTURES } from "../fixtures/sessions";
import { DEV_EXPEDITIONS, FORESTS_OF_THE_EAST_ID, OKHOTSK_COAST_ID, STEPPE_RETIRED_ID } from "./fixtures";
import { testApi } from "./testApi";

describe("public expeditions", () => {
  it("serves the seed newest first, every record passing the app's strict reader", async () => {
    const { api } = await testApi();
    const trips = await readExpeditionPage(api, 0);
    expect(trips.map((trip) => trip.slug)).toEqual([...trips.map((trip) => trip.slug)].sort((a, b) => {
      const from = (slug: string) => DEV_EXPEDITIONS.find((trip) => trip.slug === slug)!.date_from;
      return from(b).localeCompare(from(a)) || a.localeCompare(b);
    }));
    expect(trips).toHaveLength(7);
    expect(new Set(trips.map((trip) => trip.status))).toEqual(new Set(["fundraising", "in_field", "editing", "published"]));
    expect(trips.find((trip) => trip.slug === "forests-of-the-east")!.partners).toEqual([
      { name: "Białowieża National Park", advertiser: null, erid: null },
      { name: "Puszcza Field Optics", advertiser: "Puszcza Optics sp. z o.o.", erid: "2SDnjeVx7Kp" },
    ]);
    expect(await readExpeditionPage(api, 5)).toHaveLength(2);
  });

  it("dates every linked Dawn inside its expedition, and links the four named ones", () => {
    const linked = DAWN_FIXTURES.filter((dawn) => dawn.expedition);
    expect(linked.map((dawn) => dawn.slug).sort()).toEqual(
      ["bialowieza-may-chorus", "kirstenbosch-fynbos-dawn", "lamington-rainforest-dawn", "shiretoko-birch-dawn"],
    );
    for (const dawn of linked) {
      const trip = DEV_EXPEDITIONS.find((entry) => entry.id === dawn.expedition!.id)!;
      expect({ slug: trip.slug, title: trip.title }).toEqual({ slug: dawn.expedition!.slug, title: dawn.expedition!.title });
      const day = dawn.recordedAt.slice(0, 10);
      expect(day >= trip.date_from && day <= trip.date_to).toBe(true);
    }
  });

  it.each([
    ["/api/v1/expeditions?limit=21", 422],
    ["/api/v1/expeditions?limit=0", 422],
    ["/api/v1/expeditions?offset=100001", 422],
    ["/api/v1/expeditions?offset=-1", 422],
    ["/api/v1/expeditions?offset=1.5", 422],
    ["/api/v1/expeditions?limit=20&offset=100000&_=123", 200],
    ["/api/v1/expeditions/kazakh-steppe-survey", 404],
    ["/api/v1/expeditions/no-such-trip", 404],
    ["/api/v1/expeditions/kazakh-steppe-survey/credits", 404],
    ["/api/v1/expeditions/forests-of-the-east/credits?limit=21", 422],
  ])("GET %s → %i", async (path, status) => {
    const { call } = await testApi();
    expect((await call("GET", path)).status).toBe(status);
  });

  it("refuses a bad bearer on a public read, and serves a guest", async () => {
    const { call } = await testApi();
    expect((await call("GET", "/api/v1/expeditions", { headers: { Authorization: "Bearer not-a-real-token-at-all" } })).status).toBe(401);
    const { api } = await testApi();
    await expect(readExpedition(api, "kazakh-steppe-survey")).rejects.toMatchObject({ status: 404 });
    expect((await readExpedition(api, "forests-of-the-east")).locationName).toBe("Białowieża Forest");
  });
});

describe("credits", () => {
  it("lists the approved public names only, through the app's reader", async () => {
    const { runtime } = await testApi();
    const page = await readCreditPage(runtime, "forests-of-the-east", 0);
    expect(page.metadata).toEqual({ id: FORESTS_OF_THE_EAST_ID, slug: "forests-of-the-east", title: { en: "Forests of the East", ru: "Леса Востока" } });
    const names = page.credits.credits.map((credit) => credit.display_name);
    expect(names).toEqual(expect.arrayContaining(["Anna Kowalska", "Юлия Соколова", "Mira Dawnfield"]));
    expect(names).not.toContain("Awaiting Reviewer");
  });

  it("gives the member their seeded choices, a retired expedition as null, and both kinds", async () => {
    const { runtime, owner } = await testApi({ email: MEMBER_EMAIL });
    const own = await readOwnCredits(runtime, owner, 0);
    const byExpedition = Object.fromEntries(own.credits.map((credit) => [`${credit.expedition_id}/${credit.kind}`, credit]));
    expect(byExpedition[`${FORESTS_OF_THE_EAST_ID}/atlas_credit`]).toMatchObject({ state: "approved", display_name: "Mira Dawnfield" });
    expect(byExpedition[`${OKHOTSK_COAST_ID}/ambassador_credit`]).toMatchObject({ state: "pending", display_name: "Mira D." });
    expect(byExpedition[`${STEPPE_RETIRED_ID}/atlas_credit`]).toMatchObject({ state: "withdrawn", display_name: null, expedition: null });
    const choices = await readCreditChoices(runtime, owner, 0);
    expect(choices.eligible_kinds).toEqual(["atlas_credit", "ambassador_credit"]);
    expect(choices.expeditions.map((trip) => trip.slug)).not.toContain("kazakh-steppe-survey");
  });

  it("creates, replaces, withdraws and re-chooses under strong revisions", async () => {
    const { runtime, owner, call } = await testApi({ fresh: "none" });
    const absent = await readOwnerCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit");
    expect(absent).toEqual({ expedition_id: FORESTS_OF_THE_EAST_ID, kind: "atlas_credit", state: "absent", display_name: null, revision: null });
    const created = await saveCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit", "  Zofia  ", null);
    expect(created).toMatchObject({ state: "pending", display_name: "Zofia", revision: expect.stringMatching(/^"[0-9a-f-]{36}:1"$/) });
    const replaced = await saveCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit", "Zofia K.", created.revision);
    expect(replaced.revision).toBe(created.revision!.replace(":1\"", ":2\""));
    // A stale revision, a second creation and a bare write are refused.
    await expect(saveCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit", "Z", created.revision)).rejects.toMatchObject({ status: 412 });
    await expect(saveCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit", "Z", null)).rejects.toMatchObject({ status: 412 });
    const bare = await call("PUT", `/api/v1/me/expedition-credits/${FORESTS_OF_THE_EAST_ID}/atlas_credit`, { body: { display_name: "Z", consent: true } });
    expect(bare.status).toBe(428);
    await withdrawCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit");
    const withdrawn = await readOwnerCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit");
    expect(withdrawn).toMatchObject({ state: "withdrawn", display_name: null, revision: created.revision!.replace(":1\"", ":3\"") });
    // Choosing again after a withdrawal names the withdrawn revision.
    const again = await saveCredit(runtime, owner, FORESTS_OF_THE_EAST_ID, "atlas_credit", "Zofia", withdrawn.revision);
    expect(again.revision).toBe(created.revision!.replace(":1\"", ":4\""));
  });

  it("moderation approves a choice into the public list and raises the revision", async () => {
    const { runtime, owner, call, state } = await testApi({ fresh: "none" });
    const saved = await saveCredit(runtime, owner, OKHOTSK_COAST_ID, "atlas_credit", "Ren Ito", null);
    const email = state.accounts.get(owner.userId)!.email;
    const moderated = await call("POST", "/__dev/credits/moderate", { body: { email, expedition_id: OKHOTSK_COAST_ID, kind: "atlas_credit", decision: "approve" } });
    expect(moderated.status).toBe(200);
    const read = await readOwnerCredit(runtime, owner, OKHOTSK_COAST_ID, "atlas_credit");
    expect(read).toMatchObject({ state: "approved", revision: saved.revision!.replace(":1\"", ":2\"") });
    const names = (await readCreditPage(runtime, "okhotsk-birch-coast")).credits.credits.map((credit) => credit.display_name);
    expect(names).toContain("Ren Ito");
  });

  it.each([
    ["a closed expedition", 403, "4e7a1c93-2b5d-4f08-9a6e-8c1d3f5b7a20", "atlas_credit", { display_name: "Ana", consent: true }],
    ["a kind the listener may not choose", 403, FORESTS_OF_THE_EAST_ID, "ambassador_credit", { display_name: "Ana", consent: true }],
    ["a retired expedition", 403, STEPPE_RETIRED_ID, "atlas_credit", { display_name: "Ana", consent: true }],
    ["an unknown expedition", 404, "00000000-0000-4000-8000-000000000000", "atlas_credit", { display_name: "Ana", consent: true }],
    ["an unknown kind", 404, FORESTS_OF_THE_EAST_ID, "gold_credit", { display_name: "Ana", consent: true }],
    ["a name breaking the rule", 422, FORESTS_OF_THE_EAST_ID, "atlas_credit", { display_name: "<b>Ana</b>", consent: true }],
    ["a name of spaces", 422, FORESTS_OF_THE_EAST_ID, "atlas_credit", { display_name: "   ", consent: true }],
    ["no consent", 422, FORESTS_OF_THE_EAST_ID, "atlas_credit", { display_name: "Ana" }],
  ])("a save on %s → %i", async (_label, status, id, kind, body) => {
    const { call } = await testApi({ fresh: "none" });
    const reply = await call("PUT", `/api/v1/me/expedition-credits/${id}/${kind}`, { body, headers: { "If-None-Match": "*" } });
    expect(reply.status).toBe(status);
  });

  it("asks for a bearer on the own routes and answers 404 to withdrawing nothing", async () => {
    const { call } = await testApi({ fresh: "none" });
    for (const path of ["/api/v1/me/expedition-credits", "/api/v1/me/credit-expeditions", `/api/v1/me/expedition-credits/${FORESTS_OF_THE_EAST_ID}/atlas_credit`]) {
      expect((await call("GET", path, { auth: false })).status).toBe(401);
    }
    expect((await call("DELETE", `/api/v1/me/expedition-credits/${FORESTS_OF_THE_EAST_ID}/atlas_credit`)).status).toBe(404);
  });
});
