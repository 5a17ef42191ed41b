// Field notes, early updates and polls the development API starts with, in English and Russian.
import { ANDES_ID, CAPE_FYNBOS_ID, FORESTS_OF_THE_EAST_ID, OKHOTSK_COAST_ID, SCENIC_RIM_ID } from "../expeditions/fixtures";

/**
 * Both languages are required, so a seed with one translation missing does not compile. The routes
 * use the keys of this type as the locale and pick a text by index, so a new language added here
 * widens the locale type and needs a text in each seed below.
 */
export interface Bilingual {
  en: string;
  ru: string;
}

/**
 * One diary entry as it is stored. The diary route picks one language for title and body and sends
 * the id and the time unchanged.
 */
export interface DevDiaryEntry {
  id: string;
  title: Bilingual;
  body: Bilingual;
  /**
   * An ISO 8601 time without fractions of a second, either in UTC with Z or with a local offset.
   * The diary route does not parse it, so the text written here is what the app receives.
   */
  published_at: string;
}

export interface DevDiary {
  /**
   * Compared with the id of the expedition found by slug. The route takes the first match, so a
   * second diary for the same expedition would not be served.
   */
  expeditionId: string;
  /**
   * When true, a signed-in account without a membership gets 403. A guest gets 401 on any diary,
   * because the route asks for an account before it looks at this flag.
   */
  membersOnly: boolean;
  /**
   * Served in array order and paged by position. Nothing sorts the entries, so the order here is
   * the reading order.
   */
  entries: DevDiaryEntry[];
}

/**
 * An update has no members-only flag of its own: the route that serves these items demands an
 * entitled account for all of them.
 */
export interface DevEarlyUpdate {
  id: string;
  title: Bilingual;
  /**
   * May hold line breaks and tabs, unlike the question and labels of a poll made through the
   * development route, where control characters are refused.
   */
  body: Bilingual;
  /**
   * Sent to the app unchanged. The route neither sorts nor filters by it, so an item with a later
   * time is still listed.
   */
  release_at: string;
}

/**
 * The fixed part of a poll. Votes are not kept here: the routes copy each seed and add a map of
 * votes to the copy, so these records stay as written.
 */
export interface DevPollSeed {
  id: string;
  question: Bilingual;
  /**
   * The second sort key of the poll list, after open or closed. It is compared as text, so keep
   * the year-month-day form, in which later dates also sort later.
   */
  opens_at: string;
  closes_at: string;
  /**
   * This flag alone decides whether a vote is accepted and whether results are shown. Neither
   * route compares closes_at with the clock, so a seed keeps its state whatever the date.
   */
  closed: boolean;
  /**
   * count is the tally a poll starts with, and votes cast later are added to it: an option seeded
   * with 41 and chosen by one account comes to 42. The app sees the sum only once the poll is
   * closed.
   */
  options: { id: string; label: Bilingual; count: number }[];
}

/** A fixed, readable UUID for seed records: the kind's prefix and a serial number. */
function seedId(prefix: string, serial: number): string {
  // The serial is padded to twelve digits, so prefix d1a2e000 with serial 7 gives
  // d1a2e000-0000-4000-8000-000000000007. The prefix must be eight lower-case hex digits, because
  // poll lookup lower-cases the requested id before comparing. Two lists sharing a prefix would
  // repeat ids.
  return `${prefix}-0000-4000-8000-${String(serial).padStart(12, "0")}`;
}

// The Białowieża diary: one entry a day from the first dawn to the last packing day.
const FOREST_DAYS: { en: [string, string]; ru: [string, string] }[] = [
  { en: ["Arrival at the strict reserve", "We reached the ranger station at dusk. Frost on the meadow, a tawny owl calling from the alders."], ru: ["Прибытие в заповедник", "Добрались до кордона в сумерках. Иней на лугу, из ольшаника кричит серая неясыть."] },
  { en: ["First microphones in the oaks", "Two recorders on the old oak line. Chaffinches started at 04:02, robins a minute later."], ru: ["Первые микрофоны в дубах", "Два рекордера на старой дубовой линии. Зяблики начали в 04:02, зарянки минутой позже."] },
  { en: ["Cuckoo over the clearing", "A cuckoo called forty times from the same spruce. Wind dropped after five."], ru: ["Кукушка над поляной", "Кукушка прокуковала сорок раз с одной ели. После пяти ветер стих."] },
  { en: ["Rain and a wet wren", "Rain until three, then a wren sang through the drip. Recorders dried by the stove."], ru: ["Дождь и мокрый крапивник", "Дождь до трёх, потом крапивник пел сквозь капель. Рекордеры сушили у печки."] },
  { en: ["The thrush morning", "Song thrushes answered each other across the bog. The best take so far."], ru: ["Утро певчих дроздов", "Певчие дрозды перекликались через болото. Лучшая запись пока."] },
  { en: ["Bison tracks by the stream", "Fresh bison tracks beside microphone three. Nothing disturbed, only mud on the stand."], ru: ["Следы зубра у ручья", "Свежие следы зубра у третьего микрофона. Всё цело, только грязь на стойке."] },
  { en: ["Woodpeckers drumming", "Great spotted and middle spotted woodpeckers drummed from first light. Hard to separate by ear."], ru: ["Барабанят дятлы", "Большой и средний пёстрые дятлы барабанили с рассвета. На слух не различить."] },
  { en: ["A still, cold dawn", "Minus two at four o'clock. The chorus came late and thin, then all at once."], ru: ["Тихий холодный рассвет", "Минус два в четыре утра. Хор начался поздно и робко, а потом разом."] },
  { en: ["Collared flycatchers return", "The first collared flycatchers sang by the nest boxes. A week later than last year."], ru: ["Вернулись белошейки", "У дуплянок запели первые мухоловки-белошейки. На неделю позже прошлого года."] },
  { en: ["Batteries and patience", "Changed every battery before dawn. A golden oriole whistled once, far off."], ru: ["Батарейки и терпение", "Поменяли все батарейки до рассвета. Вдалеке один раз свистнула иволга."] },
  { en: ["Nightingale by the river", "A thrush nightingale sang from midnight to sunrise in the willows."], ru: ["Соловей у реки", "Восточный соловей пел в ивах с полуночи до восхода."] },
  { en: ["Hornbeam gallery", "Moved two recorders into the hornbeam stand. Fewer voices, cleaner ones."], ru: ["Грабовая галерея", "Перенесли два рекордера в грабняк. Голосов меньше, зато чище."] },
  { en: ["Thunder to the west", "Distant thunder under the chorus. We kept it: the forest does not stop for weather."], ru: ["Гром на западе", "Далёкий гром под хором. Оставили: лес не замолкает из-за погоды."] },
  { en: ["Black woodpecker at the camp", "A black woodpecker called over the tents at 03:50 and woke everyone."], ru: ["Желна над лагерем", "Желна прокричала над палатками в 03:50 и разбудила всех."] },
  { en: ["Fog in the lowlands", "Thick fog until six. Sound carried far; we heard cranes from the marsh."], ru: ["Туман в низинах", "Густой туман до шести. Звук шёл далеко, с болота были слышны журавли."] },
  { en: ["Counting the blackcaps", "Eleven blackcaps within earshot of one microphone. A record for this line."], ru: ["Считаем славок", "Одиннадцать черноголовых славок в зоне слышимости одного микрофона. Рекорд линии."] },
  { en: ["A quiet Sunday", "No wind, no rain. The longest uninterrupted take of the expedition: fifty minutes."], ru: ["Тихое воскресенье", "Ни ветра, ни дождя. Самая длинная непрерывная запись экспедиции: пятьдесят минут."] },
  { en: ["Red-breasted flycatcher", "A red-breasted flycatcher sang high in a lime tree. Short, bright, easy to miss."], ru: ["Малая мухоловка", "Малая мухоловка пела высоко на липе. Коротко, звонко, легко пропустить."] },
  { en: ["Mosquitoes arrive", "The first warm night and the first mosquitoes. The hum is in every track now."], ru: ["Пришли комары", "Первая тёплая ночь и первые комары. Теперь их звон на каждой дорожке."] },
  { en: ["Listening back", "Spent the afternoon listening back. Marked forty minutes for the archive."], ru: ["Слушаем записи", "Весь день слушали записи. Отметили сорок минут для архива."] },
  { en: ["Last dawn on the oak line", "Took down the oak line recorders after the last dawn. The robins did not notice."], ru: ["Последний рассвет на дубовой линии", "Сняли рекордеры дубовой линии после последнего рассвета. Зарянки не заметили."] },
  { en: ["Packing the stands", "Stands cleaned, cables coiled, the bison mud finally scrubbed off."], ru: ["Собираем стойки", "Стойки вычищены, кабели смотаны, грязь зубра наконец отмыта."] },
  { en: ["Leaving the forest", "One more chaffinch at the gate as we drove out. Thank you, Puszcza."], ru: ["Уезжаем из леса", "Ещё один зяблик у ворот, когда мы уезжали. Спасибо, Пуща."] },
];

/**
 * The id, the day number in the title and the date all come from the position in FOREST_DAYS.
 * Inserting a day in the middle therefore renumbers and redates the entries after it.
 */
function forestDiary(): DevDiaryEntry[] {
  return FOREST_DAYS.map((day, index) => {
    // Months count from 0 in Date.UTC, so 4 is May. Index 0 gives 10 May 2025 at 19:30, and index
    // 22 asks for 32 May, which rolls over to 1 June.
    const date = new Date(Date.UTC(2025, 4, 10 + index, 19, 30));
    // toISOString writes milliseconds, which are cut from published_at below:
    // 2025-05-10T19:30:00.000Z becomes 2025-05-10T19:30:00Z.
    return {
      id: seedId("d1a2e000", index + 1),
      title: { en: `Day ${index + 1}: ${day.en[0]}`, ru: `День ${index + 1}: ${day.ru[0]}` },
      body: { en: day.en[1], ru: day.ru[1] },
      published_at: date.toISOString().replace(".000Z", "Z"),
    };
  });
}

/**
 * Builds one entry a day from a start date given as year, month and day, with the month counted
 * from 1. The offset is text such as +10:00 and is appended to the time as it stands, so a
 * mistyped one would go out unnoticed.
 */
function shortDiary(prefix: string, start: [number, number, number], days: { en: [string, string]; ru: [string, string] }[], offset: string): DevDiaryEntry[] {
  return days.map((day, index) => {
    const [year, month, first] = start;
    // Date.UTC serves only to count calendar days across a month's end; the hour is cut off by the
    // slice. A start of 2025, 9, 29 with three days gives 2025-09-29, 2025-09-30 and 2025-10-01.
    const stamp = new Date(Date.UTC(year, month - 1, first + index, 10, 0)).toISOString().slice(0, 10);
    // The date is the local day of the expedition, so 18:15 is joined to it without conversion.
    // 2025-09-10T18:15:00+10:00 is 08:15 UTC on the same day.
    return {
      id: seedId(prefix, index + 1),
      title: { en: day.en[0], ru: day.ru[0] },
      body: { en: day.en[1], ru: day.ru[1] },
      published_at: `${stamp}T18:15:00${offset}`,
    };
  });
}

/**
 * Built once when the module loads and read directly by the diary route, so handlers must not
 * change it. The forest diary, with 23 entries, is longer than one page of 20, and the Okhotsk
 * diary is the one that needs a membership. The tests rely on both.
 */
export const DEV_DIARIES: DevDiary[] = [
  { expeditionId: FORESTS_OF_THE_EAST_ID, membersOnly: false, entries: forestDiary() },
  {
    expeditionId: SCENIC_RIM_ID,
    membersOnly: false,
    entries: shortDiary(
      "d1a2e001",
      [2025, 9, 10],
      [
        { en: ["Up the ridge track", "Carried the recorders up to the beech line in light rain. Lyrebird scratching in the leaf litter."], ru: ["Вверх по хребту", "Подняли рекордеры к буковой линии под мелким дождём. В подстилке шуршал лирохвост."] },
        { en: ["Whipcracks at dawn", "Eastern whipbirds duetted at 05:10, the crack and the answer a heartbeat apart."], ru: ["Щелчки на рассвете", "Птицы-бичи пели дуэтом в 05:10: щелчок и ответ с разницей в удар сердца."] },
        { en: ["Kookaburras close the morning", "A family of kookaburras laughed the sun up and the chorus faded after them."], ru: ["Кукабары завершают утро", "Семья кукабар смехом встретила солнце, и хор после них затих."] },
        { en: ["Mimicry", "The lyrebird sang a whipbird, a kookaburra and a camera shutter in one phrase."], ru: ["Подражание", "Лирохвост в одной фразе изобразил птицу-бича, кукабару и затвор фотоаппарата."] },
      ],
      "+10:00",
    ),
  },
  {
    expeditionId: CAPE_FYNBOS_ID,
    membersOnly: false,
    entries: shortDiary(
      "d1a2e002",
      [2025, 9, 29],
      [
        { en: ["Protea slopes", "The sugarbushes are in flower and the sunbirds are everywhere."], ru: ["Склоны протей", "Сахарные кусты цветут, нектарницы повсюду."] },
        { en: ["South-easter", "The wind came up at six and took the chorus with it. Two good takes before."], ru: ["Юго-восточный ветер", "В шесть поднялся ветер и унёс хор. До этого успели две хорошие записи."] },
        { en: ["Robin-chat solo", "A Cape robin-chat sang alone from a stone pine for ten minutes."], ru: ["Соло рыжехвоста", "Капский рыжехвост десять минут пел один с пинии."] },
      ],
      "+02:00",
    ),
  },
  {
    expeditionId: OKHOTSK_COAST_ID,
    membersOnly: true,
    entries: shortDiary(
      "d1a2e003",
      [2025, 6, 3],
      [
        { en: ["Sea fog", "Fog rolled in from the Sea of Okhotsk before dawn. Narcissus flycatchers sang through it."], ru: ["Морской туман", "До рассвета с Охотского моря пришёл туман. Желтоспинные мухоловки пели сквозь него."] },
        { en: ["Bear on the path", "A brown bear crossed the path below microphone two. We waited an hour to collect it."], ru: ["Медведь на тропе", "Бурый медведь перешёл тропу ниже второго микрофона. Ждали час, прежде чем забрать его."] },
      ],
      "+09:00",
    ),
  },
];

/**
 * The order here is the order of the expeditions in the early-access list and of the items within
 * each. It is not by date: the first Andes item is released in January 2027 and the second in
 * December 2026. Their bodies contain a line break, and one also a tab, so a reader of these
 * updates has to accept both.
 */
export const DEV_EARLY_UPDATES: { expeditionId: string; items: DevEarlyUpdate[] }[] = [
  {
    expeditionId: ANDES_ID,
    items: [
      {
        id: seedId("ea1e0000", 1),
        title: { en: "Camp at 2,900 metres", ru: "Лагерь на 2900 метрах" },
        body: {
          en: "The team reached the upper camp.\nFirst dawn: tanagers, a hummingbird buzz and rain on the tarp.",
          ru: "Команда дошла до верхнего лагеря.\nПервый рассвет: танагры, жужжание колибри и дождь по тенту.",
        },
        release_at: "2027-01-15T12:00:00Z",
      },
      {
        id: seedId("ea1e0000", 2),
        title: { en: "Recorders in the cloud line", ru: "Рекордеры на границе облаков" },
        body: {
          en: "Six recorders placed along the ridge.\n\tThe mist reaches them every morning by seven.",
          ru: "Шесть рекордеров расставлены вдоль хребта.\n\tТуман доходит до них каждое утро к семи.",
        },
        release_at: "2026-12-10T09:00:00-05:00",
      },
    ],
  },
  {
    expeditionId: SCENIC_RIM_ID,
    items: [
      {
        id: seedId("ea1e0001", 1),
        title: { en: "First cut of the ridge dawns", ru: "Первый монтаж рассветов хребта" },
        body: {
          en: "The whipbird duets are edited; the lyrebird mimicry is next.",
          ru: "Дуэты птиц-бичей смонтированы; на очереди подражания лирохвоста.",
        },
        release_at: "2026-11-20T08:00:00+10:00",
      },
    ],
  },
];

/**
 * Two open polls and two closed ones, which the tests count on. The list route sorts them: open
 * before closed, then the later opening first, so the serials come out as 2, 1, 3, 4. Each poll
 * has its own prefix for option ids, which keeps them distinct between polls. The last poll
 * includes an option with a count of 0, so its results cover a choice nobody made.
 */
export const DEV_POLLS: DevPollSeed[] = [
  {
    id: seedId("9011a000", 1),
    question: { en: "Which dawn should the next expedition record?", ru: "Какой рассвет записать следующей экспедиции?" },
    opens_at: "2026-12-01T00:00:00Z",
    closes_at: "2027-02-01T00:00:00Z",
    closed: false,
    options: [
      { id: seedId("0b710000", 1), label: { en: "Shores of Issyk-Kul", ru: "Берега Иссык-Куля" }, count: 41 },
      { id: seedId("0b710000", 2), label: { en: "Pantanal wet season", ru: "Пантанал в сезон дождей" }, count: 37 },
      { id: seedId("0b710000", 3), label: { en: "Boreal spring in Karelia", ru: "Весна в карельской тайге" }, count: 22 },
    ],
  },
  {
    id: seedId("9011a000", 2),
    question: { en: "How long should a Dawn be?", ru: "Какой длины должен быть рассвет?" },
    opens_at: "2026-12-15T06:00:00+03:00",
    closes_at: "2027-01-31T06:00:00+03:00",
    closed: false,
    options: [
      { id: seedId("0b710001", 1), label: { en: "About fifteen minutes", ru: "Около пятнадцати минут" }, count: 18 },
      { id: seedId("0b710001", 2), label: { en: "A full hour", ru: "Целый час" }, count: 26 },
    ],
  },
  {
    id: seedId("9011a000", 3),
    question: { en: "Should the diary show recording times?", ru: "Показывать ли в дневнике время записи?" },
    opens_at: "2026-09-01T00:00:00Z",
    closes_at: "2026-10-01T00:00:00Z",
    closed: true,
    options: [
      { id: seedId("0b710002", 1), label: { en: "Yes, to the minute", ru: "Да, с точностью до минуты" }, count: 64 },
      { id: seedId("0b710002", 2), label: { en: "Only the day", ru: "Только день" }, count: 29 },
    ],
  },
  {
    id: seedId("9011a000", 4),
    question: { en: "Which habitat was the best of 2025?", ru: "Какой ландшафт был лучшим в 2025 году?" },
    opens_at: "2026-01-05T00:00:00Z",
    closes_at: "2026-02-05T00:00:00Z",
    closed: true,
    options: [
      { id: seedId("0b710003", 1), label: { en: "Old-growth forest", ru: "Первобытный лес" }, count: 88 },
      { id: seedId("0b710003", 2), label: { en: "Fynbos shrubland", ru: "Финбош" }, count: 35 },
      { id: seedId("0b710003", 3), label: { en: "Subtropical rainforest", ru: "Субтропический лес" }, count: 51 },
      { id: seedId("0b710003", 4), label: { en: "Birch coast", ru: "Березовое побережье" }, count: 0 },
    ],
  },
];
