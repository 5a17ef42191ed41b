// The expeditions behind the seeded Dawns and a few more in other phases. Dates are real
// calendar days and hold the recording days of the Dawns that name them.

export type DevExpeditionStatus = "fundraising" | "in_field" | "editing" | "published";

export interface DevPartner {
  name: string;
  advertiser?: string | null;
  erid?: string | null;
}

export interface DevExpedition {
  id: string;
  slug: string;
  status: DevExpeditionStatus;
  date_from: string;
  date_to: string;
  date_precision: "day" | "month";
  location: { coordinate_visibility: "exact_public" | "approximate_public"; name: string; latitude: number; longitude: number } | null;
  partners: DevPartner[];
  cover_image: string | null;
  title: { en: string; ru: string };
  why: { en: string; ru: string };
  /** Retired: no longer public, its page and credits answer 404. */
  hidden: boolean;
  /** Listeners may choose to be named in its credits. */
  creditsOpen: boolean;
}

export const FORESTS_OF_THE_EAST_ID = "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45";
export const CAPE_FYNBOS_ID = "4e7a1c93-2b5d-4f08-9a6e-8c1d3f5b7a20";
export const SCENIC_RIM_ID = "b2d94f61-7c3a-4e15-8f27-5a0c9e3d1b84";
export const OKHOTSK_COAST_ID = "6a5c3e18-9d2b-4a47-b3f0-1e8d7c6a5b92";
export const TIEN_SHAN_ID = "d81f6b27-3e4c-4c59-a6d2-9b7e0f1a3c65";
export const ANDES_ID = "f3a8d5c1-6b9e-4d72-8c14-2e5f7a9b0d36";
export const PANTANAL_ID = "1c7e9a35-4f2d-4b68-9e51-7d3a6c0b8f49";
export const STEPPE_RETIRED_ID = "a94b2e76-1d5c-4f83-b7a0-3c6e8d2f1a57";

export const DEV_EXPEDITIONS: DevExpedition[] = [
  {
    id: FORESTS_OF_THE_EAST_ID,
    slug: "forests-of-the-east",
    status: "published",
    date_from: "2025-05-10",
    date_to: "2025-06-01",
    date_precision: "day",
    location: { coordinate_visibility: "exact_public", name: "Białowieża Forest", latitude: 52.7036, longitude: 23.8432 },
    partners: [
      { name: "Białowieża National Park" },
      { name: "Puszcza Field Optics", advertiser: "Puszcza Optics sp. z o.o.", erid: "2SDnjeVx7Kp" },
    ],
    cover_image: "https://wend.example/media/forests-of-the-east.jpg",
    title: { en: "Forests of the East", ru: "Леса Востока" },
    why: {
      en: "The last lowland old-growth forest of Europe sings at its fullest in May; we recorded it before the logging roads reach the edge.",
      ru: "Последний равнинный первобытный лес Европы громче всего поёт в мае; мы записали его, пока к опушке не подошли лесовозные дороги.",
    },
    hidden: false,
    creditsOpen: true,
  },
  {
    id: OKHOTSK_COAST_ID,
    slug: "okhotsk-birch-coast",
    status: "published",
    date_from: "2025-06-02",
    date_to: "2025-06-15",
    date_precision: "day",
    location: { coordinate_visibility: "approximate_public", name: "Shiretoko Peninsula", latitude: 44.07, longitude: 145.12 },
    partners: [],
    cover_image: null,
    title: { en: "Birch Coast of Okhotsk", ru: "Березовый берег Охотского моря" },
    why: {
      en: "Flycatchers arrive on the peninsula within days of each other; two weeks of dawns catch the whole arrival.",
      ru: "Мухоловки прилетают на полуостров почти одновременно; две недели рассветов застают весь прилёт.",
    },
    hidden: false,
    creditsOpen: true,
  },
  {
    id: SCENIC_RIM_ID,
    slug: "scenic-rim-rainforest",
    status: "editing",
    date_from: "2025-09-01",
    date_to: "2025-09-30",
    date_precision: "month",
    location: { coordinate_visibility: "exact_public", name: "Lamington National Park", latitude: -28.2306, longitude: 153.1197 },
    partners: [],
    cover_image: "https://wend.example/media/scenic-rim-rainforest.webp",
    title: { en: "Scenic Rim Rainforest", ru: "Дождевой лес Сценик-Рим" },
    why: {
      en: "Whipbirds and lyrebirds share one ridge of Gondwana rainforest; a month of mornings shows how the chorus shifts with the weather.",
      ru: "Птицы-бичи и лирохвосты делят один хребет гондванского леса; месяц рассветов показывает, как хор меняется с погодой.",
    },
    hidden: false,
    creditsOpen: true,
  },
  {
    id: CAPE_FYNBOS_ID,
    slug: "cape-fynbos-spring",
    status: "editing",
    date_from: "2025-09-28",
    date_to: "2025-10-06",
    date_precision: "day",
    location: { coordinate_visibility: "exact_public", name: "Kirstenbosch", latitude: -33.9875, longitude: 18.4327 },
    partners: [],
    cover_image: null,
    title: { en: "Cape Fynbos Spring", ru: "Весна капского финбоша" },
    why: {
      en: "Sunbirds follow the protea bloom down Table Mountain; the spring dawns are the loudest of the year.",
      ru: "Нектарницы идут за цветением протей вниз по Столовой горе; весенние рассветы — самые громкие в году.",
    },
    hidden: false,
    creditsOpen: false,
  },
  {
    id: ANDES_ID,
    slug: "andean-cloud-line",
    status: "in_field",
    date_from: "2026-11-20",
    date_to: "2027-01-31",
    date_precision: "day",
    location: null,
    partners: [],
    cover_image: null,
    title: { en: "Andean Cloud Line", ru: "Граница облаков в Андах" },
    why: {
      en: "The team follows the cloud line up the eastern slope, recording where the forest thins into páramo.",
      ru: "Команда поднимается вдоль границы облаков по восточному склону и записывает, где лес переходит в парамо.",
    },
    hidden: false,
    creditsOpen: true,
  },
  {
    id: TIEN_SHAN_ID,
    slug: "issyk-kul-2026",
    status: "fundraising",
    date_from: "2027-05-01",
    date_to: "2027-06-30",
    date_precision: "month",
    location: { coordinate_visibility: "approximate_public", name: "Issyk-Kul", latitude: 42.45, longitude: 77.2 },
    partners: [],
    cover_image: null,
    title: { en: "Shores of Issyk-Kul", ru: "Берега Иссык-Куля" },
    why: {
      en: "Mountain steppe, juniper and lake shore within one morning's walk: we are raising the funds for two months of dawns.",
      ru: "Горная степь, арча и берег озера в одной утренней прогулке: собираем средства на два месяца рассветов.",
    },
    hidden: false,
    creditsOpen: false,
  },
  {
    id: PANTANAL_ID,
    slug: "pantanal-wet-season",
    status: "fundraising",
    date_from: "2027-11-01",
    date_to: "2027-11-30",
    date_precision: "month",
    location: { coordinate_visibility: "approximate_public", name: "Pantanal", latitude: -17.6, longitude: -57.4 },
    partners: [],
    cover_image: null,
    title: { en: "Pantanal Wet Season", ru: "Пантанал в сезон дождей" },
    why: {
      en: "The first rains wake the wetland; macaws and chachalacas fill the mornings.",
      ru: "Первые дожди будят болота; по утрам кричат ара и чачалаки.",
    },
    hidden: false,
    creditsOpen: false,
  },
  {
    id: STEPPE_RETIRED_ID,
    slug: "kazakh-steppe-survey",
    status: "published",
    date_from: "2024-04-15",
    date_to: "2024-04-30",
    date_precision: "day",
    location: null,
    partners: [],
    cover_image: null,
    title: { en: "Kazakh Steppe Survey", ru: "Обзор казахской степи" },
    why: { en: "A pilot survey, since retired.", ru: "Пробная экспедиция, снятая с публикации." },
    hidden: true,
    creditsOpen: false,
  },
];
