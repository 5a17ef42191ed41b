/*
 * Renders the credit editor over a scripted API client and reads the results through the labels,
 * roles and states a listener would meet. The helpers build on one another: one makes the client,
 * the next renders the editor and lets its first read settle, and a third types, consents and
 * saves. Each scripted write either hangs or fails, so the cases follow what the editor does while
 * it waits, after a refusal and when the outcome cannot be known. Time is faked throughout, which
 * lets a deadline pass without a real wait. The last block checks the mapping from error to
 * outcome on its own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ApiError } from "../../core/api/ApiError";
import type { ApiClient } from "../../core/api/apiClient";
import type { AuthSnapshot } from "../../core/auth/authTypes";
import { AuthTransportError } from "../../core/auth/errors";
import { inLocale } from "../../ui/testing/inLocale";
import { creditWriteOutcome } from "../creditWriteOutcome";
import { CreditEditor } from "./CreditEditor";

const ID = "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45";
/**
 * The double quotes belong to the value: the fake read returns this same string both as the body's
 * revision and as the response header.
 */
const REVISION = `"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:1"`;
/**
 * Both the auth snapshot and the editor's owner come from this object. The editor drops a write's
 * outcome when the user or epoch differs, so two unequal copies would leave the failure cases with
 * nothing to see.
 */
const OWNER = { userId: "user-1", epoch: 3 };
const REFERENCE = { id: ID, slug: "forests-of-the-east", title: { en: "Forests of the East", ru: "Леса Востока" } };

type WriteReply = "hang" | Error;

// An API client whose reads answer with the stored credit and whose writes answer as scripted.
function runtimeWith(stored: Record<string, unknown>, write: WriteReply) {
  // Filled before the write is answered, so hanging and failing writes are counted too.
  const writes: { method: string; headers: Record<string, string> }[] = [];
  const snapshot: AuthSnapshot = { status: "authenticated", ...OWNER };
  const api = {
    request: jest.fn(),
    requestPublicOrAuthenticated: jest.fn(async (_path: string, init: RequestInit, _epoch: number, options: { validateResponse: (b: unknown, r: unknown) => unknown }) => {
      if (init.method === "GET") {
        const etag = typeof stored.revision === "string" ? stored.revision : null;
        // Runs the caller's own validation on the fake body, so a stored credit must have a shape
        // the real reader accepts. The stored fields are spread last and win over the defaults.
        return options.validateResponse({ expedition_id: ID, kind: "atlas_credit", ...stored }, { status: 200, headers: { get: () => etag } });
      }
      writes.push({ method: init.method ?? "", headers: init.headers as Record<string, string> });
      // This promise ignores the abort signal and stays unsettled, so only a deadline on the
      // caller's side can end the wait.
      if (write === "hang") return new Promise(() => {});
      throw write;
    }),
  } as unknown as ApiClient;
  return { runtime: { auth: { snapshot: () => snapshot }, api }, writes };
}

async function renderEditor(stored: Record<string, unknown>, write: WriteReply, locale: "en" | "ru" = "en") {
  const { runtime, writes } = runtimeWith(stored, write);
  const refresh = jest.fn();
  render(inLocale(<CreditEditor runtime={runtime} owner={OWNER} id={ID} kind="atlas_credit" reference={REFERENCE} editable refresh={refresh} />, locale));
  // Advancing by zero milliseconds lets the read's promises settle inside act, so callers start
  // with the stored choice on screen instead of the loading state.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { refresh, writes };
}

/**
 * Without a revision there is nothing to match against, so a save from here is a creation.
 */
const ABSENT = { state: "absent", display_name: null, revision: null };
const PENDING = { state: "pending", display_name: "Zofia", revision: REVISION };

/**
 * The name has to come before the consent, because every edit unticks the box. That also makes the
 * single press reliable: whatever the box showed before, it is unticked after the edit and ticked
 * after the press.
 */
async function typeAndSave(name: string) {
  fireEvent.changeText(screen.getByLabelText("Selected display name"), name);
  fireEvent.press(screen.getByRole("checkbox", { name: "I consent to public attribution" }));
  fireEvent.press(screen.getByRole("button", { name: "Save choice" }));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the credit editor", () => {
  it("enables Save only with consent and a valid name, edits untick the consent, and a creation asks for If-None-Match *", async () => {
    const { writes } = await renderEditor(ABSENT, "hang");
    expect(screen.getByText("No choice")).toBeTruthy();
    const save = () => screen.getByRole("button", { name: "Save choice" });
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText("Selected display name"), "Zofia");
    fireEvent.press(screen.getByRole("checkbox"));
    expect(screen.getByRole("checkbox")).toBeChecked();
    fireEvent.changeText(screen.getByLabelText("Selected display name"), "Zofia K");
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    fireEvent.press(screen.getByRole("checkbox"));
    // The consent is ticked again after this edit, so the angle brackets alone keep Save off.
    fireEvent.changeText(screen.getByLabelText("Selected display name"), "<Zofia>");
    fireEvent.press(screen.getByRole("checkbox"));
    expect(save()).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Withdraw choice" })).toBeNull();
    await typeAndSave("Zofia");
    expect(writes).toEqual([{ method: "PUT", headers: { "Content-Type": "application/json", "If-None-Match": "*" } }]);
    expect(screen.getByText("Submitting choice…")).toBeTruthy();
  });

  it.each([
    ["en", "Selected display name", "I consent to public attribution", "Save choice", "The name is too long: at most 80 characters.", "Tick the consent to save this name.", "Enter the name to show."],
    ["ru", "Имя для публикации", "Я согласен на публичное упоминание", "Сохранить", "Имя слишком длинное: не больше 80 символов.", "Отметьте согласие, чтобы сохранить имя.", "Введите имя для публикации."],
  ] as const)("in %s, keeps the name to the stored length and says why Save is off", async (locale, field, consentLabel, saveLabel, tooLong, noConsent, empty) => {
    await renderEditor(ABSENT, "hang", locale);
    const save = () => screen.getByRole("button", { name: saveLabel });
    // Finds the visible reason, checks that Save is described by that very line, and returns it so
    // the field's description can be compared with the same id.
    const reason = (text: string) => {
      const line = screen.getByText(text);
      expect(save().props["aria-describedby"]).toBe(line.props.nativeID);
      return line;
    };
    reason(empty);
    // The field keeps 80 of the 300 characters, which would be a valid length, yet the reason
    // stays "too long" because the editor remembers that the last edit was cut.
    fireEvent.changeText(screen.getByLabelText(field), "Z".repeat(300));
    expect(screen.getByLabelText(field).props.value).toBe("Z".repeat(80));
    expect(screen.getByLabelText(field).props["aria-describedby"]).toBe(reason(tooLong).props.nativeID);
    fireEvent.press(screen.getByRole("checkbox", { name: consentLabel }));
    expect(save()).toBeDisabled();
    reason(tooLong);

    // Eighty characters outside the Basic Multilingual Plane fit, with spaces at the ends.
    const birds = `  ${"🐦".repeat(80)} `;
    // Each bird takes two UTF-16 units, so this text is 2 + 160 + 1 = 163 units long but holds
    // only 80 characters besides the spaces. A count by units would cut it.
    fireEvent.changeText(screen.getByLabelText(field), birds);
    expect(screen.getByLabelText(field).props.value).toBe(birds);
    // An edit that fits clears the memory of the cut, which leaves the unticked consent as the
    // only obstacle. That is no fault of the name, so the field itself loses its description.
    reason(noConsent);
    expect(screen.getByLabelText(field).props["aria-describedby"]).toBeUndefined();
    fireEvent.press(screen.getByRole("checkbox", { name: consentLabel }));
    expect(save()).toBeEnabled();
    expect(save().props["aria-describedby"]).toBeUndefined();
    expect(screen.queryByText(noConsent)).toBeNull();
  });

  it.each([
    [409, "refresh"],
    [412, "refresh"],
    [428, "refresh"],
    [401, "denied"],
    [403, "denied"],
    [404, "denied"],
    [422, "name"],
  ] as const)("a save answered %i: %s", async (status, outcome) => {
    const { refresh } = await renderEditor(PENDING, new ApiError(status));
    await typeAndSave("Zofia K.");
    // The write itself failed, so a refresh here can only come from the conflict answers, which
    // make the editor read the stored choice again.
    expect(refresh).toHaveBeenCalledTimes(outcome === "refresh" ? 1 : 0);
    if (outcome === "denied") {
      expect(screen.getByText("Credits are unavailable.")).toBeTruthy();
      expect(screen.queryByLabelText("Selected display name")).toBeNull();
      expect(screen.getByRole("button", { name: "Refresh choice" })).toBeEnabled();
    }
    if (outcome === "name") {
      // A refused name returns the editor to idle with the typed text kept but the consent
      // cleared, so one tick is enough to save again.
      expect(screen.getByRole("alert").props.children).toBe("Check the selected name and try again.");
      expect(screen.getByLabelText("Selected display name").props.value).toBe("Zofia K.");
      expect(screen.getByRole("checkbox")).not.toBeChecked();
      fireEvent.press(screen.getByRole("checkbox"));
      expect(screen.getByRole("button", { name: "Save choice" })).toBeEnabled();
    }
  });

  it("a save that times out leaves the outcome unconfirmed and blocks further writes", async () => {
    const { writes } = await renderEditor(PENDING, "hang", "ru");
    fireEvent.changeText(screen.getByLabelText("Имя для публикации"), "Zofia K.");
    fireEvent.press(screen.getByRole("checkbox", { name: "Я согласен на публичное упоминание" }));
    fireEvent.press(screen.getByRole("button", { name: "Сохранить" }));
    // Passes the write's deadline. The server may have stored the name by then, so the editor
    // locks every control that writes until a refresh shows the saved state.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByRole("alert").props.children).toBe("Не удалось подтвердить выбор. Обновите страницу, чтобы проверить его.");
    expect(screen.getByLabelText("Имя для публикации").props.editable).toBe(false);
    expect(screen.getByRole("checkbox")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Сохранить" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Отозвать упоминание" })).toBeDisabled();
    // Pressed although disabled, to prove that no second request follows the one that timed out.
    fireEvent.press(screen.getByRole("button", { name: "Отозвать упоминание" }));
    expect(writes).toHaveLength(1);
  });

  it("a withdrawal answered 403 leaves only the refusal and Refresh choice", async () => {
    await renderEditor(PENDING, new ApiError(403));
    // A withdrawal needs neither a typed name nor the consent, so it is pressed straight after the
    // read.
    fireEvent.press(screen.getByRole("button", { name: "Withdraw choice" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Credits are unavailable.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Withdraw choice" })).toBeNull();
    expect(screen.getByRole("button", { name: "Refresh choice" })).toBeTruthy();
  });
});

describe("creditWriteOutcome", () => {
  // A refusal counts as denied whichever error class carries the status. A 500, a status of 0 and
  // errors without a status all leave open whether the write landed.
  it.each([
    [new ApiError(409), "refresh"],
    [new ApiError(500), "unknown"],
    [new AuthTransportError(401, "Authentication is required"), "denied"],
    [new AuthTransportError(0, "Authentication service is unreachable"), "unknown"],
    [new Error("Credit request timed out"), "unknown"],
    [new Error("Invalid acknowledgement"), "unknown"],
  ])("%s → %s", (error, outcome) => {
    expect(creditWriteOutcome(error)).toBe(outcome);
  });
});
