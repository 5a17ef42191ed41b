import { creditNameForm, MAX_NAME_CODE_POINTS, normalizeCreditName } from "./credits";

export type CreditNameProblem = "empty" | "long" | "characters";

/** The name's length as the rule measures it. */
function measured(text: string): number {
  return [...creditNameForm(text)].length;
}

/** Why a typed name cannot be saved, or null when it can. */
export function creditNameProblem(name: string): CreditNameProblem | null {
  try {
    normalizeCreditName(name);
    return null;
  } catch {
    const length = measured(name);
    return length === 0 ? "empty" : length > MAX_NAME_CODE_POINTS ? "long" : "characters";
  }
}

/**
 * What the name field keeps of a typed or pasted text: all of it while the name fits the stored
 * length, else the longest start of it that fits (`cut` then says so). A field's own maximum
 * counts UTF-16 units, which would refuse a name of 80 characters outside the Basic Multilingual
 * Plane that the rule accepts.
 */
export function fitCreditName(text: string): { text: string; cut: boolean } {
  if (measured(text) <= MAX_NAME_CODE_POINTS) return { text, cut: false };
  const points = [...text];
  const leading = points.findIndex((point) => !/^\p{Zs}$/u.test(point));
  let kept = points.slice(0, Math.max(leading, 0) + MAX_NAME_CODE_POINTS);
  while (kept.length > 0 && measured(kept.join("")) > MAX_NAME_CODE_POINTS) kept = kept.slice(0, -1);
  return { text: kept.join(""), cut: true };
}
