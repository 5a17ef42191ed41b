/*
 * Turns a recording's details into a few lines of text and a wrapping row of weather tiles. The
 * place, coordinates and time go through formatting helpers that give null when they have nothing
 * to show. Missing place or coordinates drop their line, while a missing time is replaced by a
 * message, so the time line is always there. Tiles are collected in an array first, so that the
 * row is left out when none applies.
 */
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { formatDawnTime } from "../formatDawnTime";
import type { PlayerDetail } from "../playerDetail";
import { coordinatesText, placeLine, tileNumber } from "./recordingContextText";

/** Where and under which conditions the playing recording was made. */
export function RecordingContext({ detail }: { detail: PlayerDetail }) {
  const { t, locale } = useMobileLocale();
  const { location } = detail;
  const place = placeLine(location.region, location.country_code, location.habitat);
  // Tested for null rather than for zero: 0, 0 still gives a text, "0° N  0° E".
  const coordinates = coordinatesText(location.latitude, location.longitude);
  // The time is shown in the zone of the recording's place, not the device's. An unknown zone or
  // an unreadable date gives null and so the message.
  const time = formatDawnTime(detail.recorded_at, location.timezone, locale) ?? t("Local time unavailable", "Местное время недоступно");
  const number = (value: number) => tileNumber(value, locale);

  // The order of the pushes is the order on screen. Each label also serves as the React key, so
  // two tiles must not share one.
  const tiles: { label: string; value: string }[] = [];
  // The numeric fields are compared with null because 0 is a real reading; a truthiness test would
  // drop 0 °C or 0 %.
  if (detail.temperature_celsius !== null) tiles.push({ label: t("Temperature", "Температура"), value: `${number(detail.temperature_celsius)} °C` });
  // Held in km/h and shown in m/s: 36 / 3.6 = 10.
  if (detail.wind_speed_kph !== null) tiles.push({ label: t("Wind", "Ветер"), value: `${number(detail.wind_speed_kph / 3.6)} m/s` });
  if (detail.humidity_percent !== null) tiles.push({ label: t("Humidity", "Влажность"), value: `${number(detail.humidity_percent)} %` });
  if (detail.altitude_meters !== null) tiles.push({ label: t("Altitude", "Высота"), value: `${number(detail.altitude_meters)} m` });
  // For the two text fields truthiness is enough, and an empty string makes no tile.
  if (detail.moon_phase) tiles.push({ label: t("Moon phase", "Фаза Луны"), value: detail.moon_phase });
  if (detail.weather) tiles.push({ label: t("Conditions", "Погода"), value: detail.weather });

  return (
    <View style={styles.column}>
      <View style={styles.lines}>
        {place ? <BrandText color="sand">{place}</BrandText> : null}
        {coordinates ? (
          <BrandText color="muted" accessibilityLabel={t(`Coordinates: ${coordinates}`, `Координаты — ${coordinates}`)}>
            {coordinates}
          </BrandText>
        ) : null}
        <BrandText color="muted" accessibilityLabel={t(`Recorded at: ${time}`, `Время записи — ${time}`)}>
          {time}
        </BrandText>
      </View>
      {tiles.length > 0 ? (
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <View key={tile.label} style={styles.tile}>
              <BrandText variant="heading">{tile.value}</BrandText>
              <BrandText variant="caption" color="muted">
                {tile.label}
              </BrandText>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The column fills its parent up to 420 px, and tiles that don't fit on one row wrap onto the
 * next.
 */
const styles = StyleSheet.create({
  column: { maxWidth: 420, width: "100%", borderTopWidth: 1, borderTopColor: brandColors.line, paddingTop: brandSpacing.xl },
  lines: { gap: 6 },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.m, marginTop: brandSpacing.l },
  tile: { backgroundColor: brandColors.surface, borderRadius: 10, paddingHorizontal: brandSpacing.m, paddingVertical: brandSpacing.s },
});
