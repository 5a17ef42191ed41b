import type { Context } from "hono";

import { fail } from "../http";

/** `limit` 1-20 (default 20) and `offset` 0-100000 (default 0) in plain decimal; else 422. */
export function pageQuery(c: Context): { limit: number; offset: number } {
  const read = (key: string, fallback: number, min: number, max: number) => {
    const text = c.req.query(key);
    if (text === undefined) return fallback;
    if (!/^(0|[1-9][0-9]{0,5})$/.test(text)) fail(422, `Invalid ${key}`);
    const value = Number(text);
    if (value < min || value > max) fail(422, `Invalid ${key}`);
    return value;
  };
  return { limit: read("limit", 20, 1, 20), offset: read("offset", 0, 0, 100000) };
}

export function pageOf<T>(items: T[], c: Context): T[] {
  const { limit, offset } = pageQuery(c);
  return items.slice(offset, offset + limit);
}

/** `locale=ru` asks for Russian; anything else is English. */
export function localeQuery(c: Context): "en" | "ru" {
  return c.req.query("locale") === "ru" ? "ru" : "en";
}
