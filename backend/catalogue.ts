/*
 * Builds the whole product range in memory from fixed tables and one seeded generator: first the
 * brands, then SKUs dealt out over the product lines, then bundles, price rows and schemes. Each
 * step reads the arrays of the steps before it, and the random draws happen in that order, so an
 * extra draw, or one moved elsewhere, changes the values drawn after it. The result indexes the
 * same objects by id, which lets an order lower a SKU's stock through the map and have it show in
 * the list. schemeCovers is the shared test for whether a scheme applies to a SKU.
 */
import { Prng } from "./prng";

// The distributor's catalogue: principal brands with their product lines,
// SKUs, price lists for channels, distributor units and locations, schemes
// and stock. Everything is drawn from one seeded generator, so a seed always
// gives the same catalogue. Money is held in minor units (paisa).

export type CatalogueSize = "demo" | "bench";

/**
 * Brands form two levels: a principal, and one child for each of its product lines. SKUs refer to
 * either level through masterId.
 */
export interface Brand {
  id: number;
  /**
   * Null for a principal, otherwise the id of the principal above it.
   */
  parentId: number | null;
  name: string;
  /**
   * A principal has the bare code, such as "SUN"; its lines add a number, as in "SUN-01".
   */
  code: string;
  description: string | null;
  /**
   * Set on the principal and copied to all its lines.
   */
  disclaimer: boolean;
  color: string;
}

/**
 * One part of a bundle; productId is the id of another SKU in the same catalogue.
 */
interface BundleComponent {
  productId: number;
  maxQuantity: number;
}

/**
 * Created once with the catalogue. The stock changes afterwards, as orders come in, so code that
 * holds a Sku sees the current figure.
 */
export interface Sku {
  id: number;
  /**
   * The id of the Brand the SKU belongs to. Schemes aimed at a product line compare against this
   * value.
   */
  masterId: number;
  code: string;
  name: string;
  description: string;
  /**
   * Converts between cartons and pieces. Stock is held in pieces, so with 24 to a carton a stock
   * of 245 is 10 cartons and 5 pieces.
   */
  piecesPerCarton: number;
  /** Base price of one piece, in minor units. */
  basePriceMinor: number;
  taxInclusive: boolean;
  mustSell: boolean;
  /** Pieces on hand; orders draw it down. */
  stock: number;
  /**
   * The line's own tag, with "TOP" or "NEW" added by chance. These are the values that a
   * category's tagCode holds.
   */
  tags: string[];
  /**
   * Empty for an ordinary SKU; a bundle host has two parts.
   */
  bundle: BundleComponent[];
  batchId: number;
  batchCode: string;
  binId: number;
  imageCount: number;
  color: string;
}

type PriceListKind = "channel" | "unit" | "location";

/**
 * One price of one SKU in one price list. Which of the three key fields is filled follows from
 * kind; the other two are null.
 */
export interface PriceRow {
  pricelistMasterId: number;
  pricelistDetailId: number;
  productId: number;
  /**
   * In minor units, after the list's factor and a small random variation.
   */
  unitPriceMinor: number;
  kind: PriceListKind;
  salesChannelId: number | null;
  unitId: number | null;
  locationId: number | null;
}

/**
 * The kind field decides which other fields exist. A percent of 5 means 5%, and an amountMinor of
 * 3000 means Rs. 30 off for each carton.
 */
type SchemeRule =
  | { kind: "percent"; percent: number; minCartons: number }
  | { kind: "perCarton"; amountMinor: number }
  | {
      kind: "foc";
      /** Quantity that earns one free unit, counted in cartons or pieces. */
      buyQuantity: number;
      /**
       * True when buyQuantity counts cartons, as in "buy 5 cartons"; false when it counts pieces,
       * as in "buy 24 pieces".
       */
      perCarton: boolean;
      /**
       * SKU ids of the goods that can be given free; they need not belong to the line that earns
       * them.
       */
      focProductIds: number[];
    };

/**
 * A line id alone means the whole line, and both ids together mean one SKU. With both null it
 * covers everything, while a productId without a line id matches nothing.
 */
interface SchemeTarget {
  productId: number | null;
  productMasterId: number | null;
}

export interface Scheme {
  id: number;
  code: string;
  name: string;
  description: string | null;
  typeLkpId: number;
  classificationLkpId: number;
  /** Chosen by the retailer at checkout instead of applied on its own. */
  selectable: boolean;
  /**
   * The entries are alternatives: one match is enough. An empty list covers every SKU.
   */
  targets: SchemeTarget[];
  rule: SchemeRule;
}

/**
 * A category has no list of products; the link is its tagCode, which SKUs carry among their tags.
 */
export interface Category {
  id: number;
  name: string;
  description: string;
  imageName: string;
  tagCode: string;
  disclaimer: boolean;
  color: string;
}

/**
 * The maps are built from the finished arrays and share their objects. An entry added to an array
 * later would be missing from its map.
 */
export interface Catalogue {
  size: CatalogueSize;
  seed: number;
  brands: Brand[];
  skus: Sku[];
  skuById: Map<number, Sku>;
  brandById: Map<number, Brand>;
  prices: PriceRow[];
  priceByDetailId: Map<number, PriceRow>;
  schemes: Scheme[];
  categories: Category[];
  /** Seeded SKUs that no price list names: the app must leave them out. */
  unpricedSkuIds: ReadonlySet<number>;
  /** A seeded SKU priced only by location. */
  locationPricedSkuId: number | null;
}

// Keys of the price lists. A customer is served by one channel, one
// distributor unit and one location; see accounts.ts.
const SALES_CHANNELS = [
  { id: 1, name: "General Trade", factor: 1.0 },
  { id: 2, name: "Wholesale", factor: 0.95 },
  { id: 3, name: "Modern Trade", factor: 1.02 },
];
/**
 * The order counts: a catalogue size takes its units from the front, so the demo size prices 101
 * and 102 but not 103. Accounts that name a unit should stay within that range.
 */
export const UNITS = [
  { id: 101, name: "Lahore Central Distribution", factor: 0.97 },
  { id: 102, name: "Karachi South Distribution", factor: 0.98 },
  { id: 103, name: "Islamabad North Distribution", factor: 0.99 },
];
/**
 * Taken from the front as well: the demo size prices locations 11 to 13, the bench size all four.
 */
export const LOCATIONS = [
  { id: 11, name: "Lahore", factor: 1.0 },
  { id: 12, name: "Karachi", factor: 1.03 },
  { id: 13, name: "Islamabad", factor: 0.99 },
  { id: 14, name: "Faisalabad", factor: 1.01 },
];

// Lookup ids the catalogue refers to; default_data.ts defines the lookups.
export const LKP = {
  productTypeFinishedGood: 501,
  priceListChannel: 511,
  priceListUnit: 512,
  priceListLocation: 513,
  schemeTypePercent: 521,
  schemeTypeFlat: 522,
  schemeTypeFoc: 523,
  classTrade: 531,
  classSeasonal: 532,
  classLoyalty: 533,
  classConsumer: 534,
} as const;

/**
 * A template for SKUs: each variant can be combined with each size. Four variants in four sizes
 * give 16 products before a pack suffix is needed.
 */
interface Line {
  name: string;
  tag: string;
  variants: string[];
  /**
   * The price is in whole rupees here and becomes minor units when the SKU is made.
   */
  sizes: [label: string, priceMajor: number, piecesPerCarton: number][];
  taxInclusive?: boolean;
}

/**
 * A principal becomes one top-level brand, and each entry of lines becomes a child brand under it.
 */
interface Principal {
  name: string;
  code: string;
  color: string;
  disclaimer?: boolean;
  description?: string;
  /** SKUs sold under the principal brand itself, beside its lines. */
  own?: Line;
  lines: Line[];
}

/**
 * Position matters. SKUs are dealt out over these 26 lines and 2 own ranges in turn, so inserting
 * or moving one gives existing SKU ids to different products. The schemes look lines up by name,
 * so a renamed line has to be renamed there too.
 */
const PRINCIPALS: Principal[] = [
  {
    name: "Sunvale Foods",
    code: "SUN",
    color: "#d84315",
    description: "Sauces, noodles and spreads",
    lines: [
      {
        name: "Sunvale Ketchup",
        tag: "GROCERY",
        variants: ["Tomato", "Chilli Garlic", "Hot & Sweet", "Classic"],
        sizes: [
          ["300g", 145, 24],
          ["500g", 220, 24],
          ["800g", 340, 12],
          ["1kg Pouch", 390, 12],
        ],
      },
      {
        name: "Sunvale Noodles",
        tag: "GROCERY",
        variants: ["Chicken", "Masala", "Vegetable", "Chatpata", "Beef"],
        sizes: [
          ["65g", 50, 96],
          ["Family Pack 5x65g", 240, 12],
        ],
      },
      {
        name: "Sunvale Jam",
        tag: "GROCERY",
        variants: ["Mixed Fruit", "Apple", "Strawberry", "Mango"],
        sizes: [
          ["200g", 180, 24],
          ["440g", 320, 12],
        ],
      },
    ],
  },
  {
    name: "Crescent Dairy",
    code: "CRD",
    color: "#1565c0",
    description: "Milk, yogurt and tea whitener",
    lines: [
      {
        name: "Crescent Milk",
        tag: "DAIRY",
        variants: ["Full Cream", "Low Fat", "Skimmed"],
        sizes: [
          ["250ml", 75, 27],
          ["1L", 290, 12],
          ["1.5L", 420, 8],
        ],
        taxInclusive: true,
      },
      {
        name: "Crescent Yogurt",
        tag: "DAIRY",
        variants: ["Plain", "Mango", "Strawberry"],
        sizes: [
          ["100g Cup", 60, 24],
          ["400g Tub", 190, 12],
        ],
        taxInclusive: true,
      },
      {
        name: "Crescent Whitener",
        tag: "DAIRY",
        variants: ["Tea Whitener", "Creamy"],
        sizes: [
          ["200ml", 95, 36],
          ["1L", 390, 12],
        ],
        taxInclusive: true,
      },
    ],
  },
  {
    name: "Bluebrook Beverages",
    code: "BBV",
    color: "#00838f",
    description: "Soft drinks, juices and water",
    lines: [
      {
        name: "Bluebrook Cola",
        tag: "BEV",
        variants: ["Regular", "Zero Sugar", "Lemon"],
        sizes: [
          ["250ml Can", 80, 24],
          ["500ml", 110, 24],
          ["1.5L", 210, 6],
          ["2.25L", 280, 6],
        ],
        taxInclusive: true,
      },
      {
        name: "Bluebrook Juice",
        tag: "BEV",
        variants: ["Mango", "Orange", "Apple", "Guava", "Peach"],
        sizes: [
          ["200ml", 60, 27],
          ["1L", 260, 12],
        ],
        taxInclusive: true,
      },
      {
        name: "Bluebrook Water",
        tag: "BEV",
        variants: ["Still", "Sparkling"],
        sizes: [
          ["500ml", 55, 24],
          ["1.5L", 90, 6],
          ["6L", 230, 2],
        ],
        taxInclusive: true,
      },
    ],
  },
  {
    name: "Lumina Home Care",
    code: "LHC",
    color: "#6a1b9a",
    description: "Laundry and cleaning",
    lines: [
      {
        name: "Lumina Detergent",
        tag: "HOME",
        variants: ["Original", "Lemon Fresh", "Colour Care"],
        sizes: [
          ["500g", 310, 24],
          ["1kg", 590, 12],
          ["2kg", 1120, 6],
        ],
      },
      {
        name: "Lumina Dishwash",
        tag: "HOME",
        variants: ["Lemon", "Lime", "Antibacterial"],
        sizes: [
          ["Bar 85g", 45, 72],
          ["Liquid 500ml", 270, 24],
        ],
      },
      {
        name: "Lumina Surface Cleaner",
        tag: "HOME",
        variants: ["Floral", "Pine", "Ocean"],
        sizes: [
          ["500ml", 240, 24],
          ["1L", 430, 12],
        ],
      },
    ],
  },
  {
    name: "Petalsoft Personal Care",
    code: "PPC",
    color: "#ad1457",
    description: "Soap, shampoo and oral care",
    lines: [
      {
        name: "Petalsoft Soap",
        tag: "PERSONAL",
        variants: ["Rose", "Sandal", "Aloe Vera", "Milk Cream"],
        sizes: [
          ["100g", 95, 72],
          ["150g", 135, 48],
        ],
      },
      {
        name: "Petalsoft Shampoo",
        tag: "PERSONAL",
        variants: ["Anti Dandruff", "Silky Smooth", "Herbal"],
        sizes: [
          ["Sachet 8ml", 10, 480],
          ["185ml", 360, 24],
          ["360ml", 640, 12],
        ],
      },
      {
        name: "Petalsoft Toothpaste",
        tag: "PERSONAL",
        variants: ["Fresh Mint", "Herbal", "Whitening"],
        sizes: [
          ["75g", 160, 72],
          ["150g", 290, 48],
        ],
      },
    ],
  },
  {
    name: "Golden Harvest",
    code: "GHV",
    color: "#f9a825",
    description: "Rice, cooking oil and flour",
    own: {
      name: "Golden Harvest",
      tag: "GROCERY",
      variants: ["Iodised Salt", "Pink Salt"],
      sizes: [["800g", 55, 25]],
    },
    lines: [
      {
        name: "Golden Harvest Rice",
        tag: "GROCERY",
        variants: ["Super Basmati", "Sella", "Broken"],
        sizes: [
          ["1kg", 420, 10],
          ["5kg", 2050, 4],
        ],
      },
      {
        name: "Golden Harvest Cooking Oil",
        tag: "GROCERY",
        variants: ["Canola", "Sunflower", "Soybean"],
        sizes: [
          ["1L Pouch", 560, 12],
          ["3L Bottle", 1650, 4],
          ["5L Tin", 2700, 4],
        ],
      },
      {
        name: "Golden Harvest Flour",
        tag: "GROCERY",
        variants: ["Chakki Atta", "Fine Atta"],
        sizes: [
          ["5kg", 780, 4],
          ["10kg", 1520, 2],
        ],
      },
    ],
  },
  {
    name: "Chai Bazaar",
    code: "CHB",
    color: "#4e342e",
    description: "Black and green tea",
    own: {
      name: "Chai Bazaar",
      tag: "TEA",
      variants: ["Premium Blend", "Family Mixture"],
      sizes: [
        ["95g", 240, 48],
        ["475g", 1080, 12],
      ],
    },
    lines: [
      {
        name: "Chai Bazaar Black Tea",
        tag: "TEA",
        variants: ["Danedar", "Strong", "Elaichi"],
        sizes: [
          ["190g", 470, 36],
          ["900g", 2100, 12],
        ],
      },
      {
        name: "Chai Bazaar Green Tea",
        tag: "TEA",
        variants: ["Jasmine", "Lemon", "Mint"],
        sizes: [["30 Bags", 320, 24]],
      },
    ],
  },
  {
    name: "Crunchies Snacks",
    code: "CRS",
    color: "#ef6c00",
    description: "Chips, biscuits and wafers",
    lines: [
      {
        name: "Crunchies Chips",
        tag: "SNACK",
        variants: ["Salted", "Masala", "Cheese", "Ketchup"],
        sizes: [
          ["Rs. 20 Pack", 20, 120],
          ["Rs. 50 Pack", 50, 48],
          ["Family Pack", 150, 24],
        ],
      },
      {
        name: "Crunchies Biscuits",
        tag: "SNACK",
        variants: ["Chocolate Chip", "Butter", "Cream Sandwich", "Digestive"],
        sizes: [
          ["Snack Pack", 30, 144],
          ["Ticky Pack", 60, 72],
          ["Half Roll", 110, 48],
        ],
      },
      {
        name: "Crunchies Wafers",
        tag: "SNACK",
        variants: ["Chocolate", "Vanilla", "Strawberry"],
        sizes: [["Rs. 10 Pack", 10, 288]],
      },
    ],
  },
  {
    name: "Volt Energy",
    code: "VLT",
    color: "#2e7d32",
    disclaimer: true,
    lines: [
      {
        name: "Volt Energy Drink",
        tag: "ENERGY",
        variants: ["Original", "Sugar Free", "Berry"],
        sizes: [
          ["250ml Can", 190, 24],
          ["500ml Can", 320, 12],
        ],
        taxInclusive: true,
      },
    ],
  },
  {
    name: "TinyCare Baby",
    code: "TCB",
    color: "#0277bd",
    description: "Diapers and baby wipes",
    lines: [
      {
        name: "TinyCare Diapers",
        tag: "BABY",
        variants: ["Newborn", "Small", "Medium", "Large", "XL"],
        sizes: [
          ["Economy Pack", 1150, 4],
          ["Jumbo Pack", 2350, 2],
        ],
      },
      {
        name: "TinyCare Wipes",
        tag: "BABY",
        variants: ["Fragrance Free", "Aloe"],
        sizes: [
          ["40 Wipes", 210, 36],
          ["80 Wipes", 380, 24],
        ],
      },
    ],
  },
];

/**
 * Keeps names distinct once all variants and sizes of a line are used up. The first round has no
 * suffix.
 */
const PACK_SUFFIXES = ["", " Trade Pack", " Value Pack", " Promo Pack", " Export Pack"];

/**
 * The tag codes repeat the tags of the product lines, plus "TOP" and "NEW", which are handed out
 * by chance. A line with a new tag needs an entry here to show up in a category.
 */
export const CATEGORIES: Omit<Category, "imageName">[] = [
  {
    id: 1,
    name: "Beverages",
    description: "Soft drinks, juices and water",
    tagCode: "BEV",
    disclaimer: false,
    color: "#00838f",
  },
  {
    id: 2,
    name: "Dairy",
    description: "Milk, yogurt and whitener",
    tagCode: "DAIRY",
    disclaimer: false,
    color: "#1565c0",
  },
  {
    id: 3,
    name: "Snacks & Biscuits",
    description: "Chips, biscuits and wafers",
    tagCode: "SNACK",
    disclaimer: false,
    color: "#ef6c00",
  },
  {
    id: 4,
    name: "Grocery & Staples",
    description: "Rice, oil, flour and sauces",
    tagCode: "GROCERY",
    disclaimer: false,
    color: "#f9a825",
  },
  {
    id: 5,
    name: "Tea",
    description: "Black and green tea",
    tagCode: "TEA",
    disclaimer: false,
    color: "#4e342e",
  },
  {
    id: 6,
    name: "Home Care",
    description: "Laundry and cleaning",
    tagCode: "HOME",
    disclaimer: false,
    color: "#6a1b9a",
  },
  {
    id: 7,
    name: "Personal Care",
    description: "Soap, shampoo and oral care",
    tagCode: "PERSONAL",
    disclaimer: false,
    color: "#ad1457",
  },
  {
    id: 8,
    name: "Baby Care",
    description: "Diapers and wipes",
    tagCode: "BABY",
    disclaimer: false,
    color: "#0277bd",
  },
  {
    id: 9,
    name: "Energy Drinks",
    description: "High caffeine drinks",
    tagCode: "ENERGY",
    disclaimer: true,
    color: "#2e7d32",
  },
  {
    id: 10,
    name: "Top Sellers",
    description: "What retailers order most",
    tagCode: "TOP",
    disclaimer: false,
    color: "#c62828",
  },
  {
    id: 11,
    name: "New Arrivals",
    description: "Just added to the range",
    tagCode: "NEW",
    disclaimer: false,
    color: "#37474f",
  },
];

/**
 * The skus figure is the number drawn in the main loop; the demo size then gets four special SKUs
 * on top, 324 in all. The other figures say how many price lists are taken from the front of each
 * table.
 */
const SIZES: Record<
  CatalogueSize,
  { skus: number; channels: number; units: number; locations: number }
> = {
  demo: { skus: 320, channels: 3, units: 2, locations: 3 },
  bench: { skus: 10_000, channels: 3, units: 3, locations: 4 },
};

/**
 * Another seed changes prices, stock, tags and bundles, but not the brands or the ids and names of
 * the SKUs, which follow from their position.
 */
export const DEFAULT_SEED = 20_240_521;

/**
 * Each run of other characters becomes one hyphen, so at most one is left to trim at either end:
 * "Snacks & Biscuits" gives "snacks-biscuits".
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Calling it again with the same size and seed gives equal content in new objects, so stock used
 * up in one catalogue does not touch another.
 */
export function buildCatalogue(size: CatalogueSize = "demo", seed = DEFAULT_SEED): Catalogue {
  // The single source of chance for everything below. Work that must not disturb existing
  // catalogues has to avoid it or come after the last draw.
  const rng = new Prng(seed);
  const shape = SIZES[size];
  const brands: Brand[] = [];
  const targets: { brand: Brand; line: Line }[] = [];
  let brandId = 1000;
  for (const p of PRINCIPALS) {
    const top: Brand = {
      id: ++brandId,
      parentId: null,
      name: p.name,
      code: p.code,
      description: p.description ?? null,
      disclaimer: p.disclaimer === true,
      color: p.color,
    };
    brands.push(top);
    // An own range hangs on the principal brand itself, so its SKUs have a masterId whose brand
    // has no parent.
    if (p.own) targets.push({ brand: top, line: p.own });
    let childNo = 0;
    for (const line of p.lines) {
      const child: Brand = {
        id: ++brandId,
        parentId: top.id,
        name: line.name,
        code: `${p.code}-${String(++childNo).padStart(2, "0")}`,
        description: `${line.name} range`,
        disclaimer: p.disclaimer === true,
        color: p.color,
      };
      brands.push(child);
      targets.push({ brand: child, line });
    }
  }

  const skus: Sku[] = [];
  for (let i = 0; i < shape.skus; i++) {
    // Deals SKUs out over the 28 ranges in turn, so even a small catalogue has some of each. Here
    // i = 0 is the first ketchup and i = 28 the second.
    const { brand, line } = targets[i % targets.length] as (typeof targets)[number];
    // Counts the rounds, and the variant changes fastest. For ketchup, round 0 is Tomato 300g,
    // round 1 Chilli Garlic 300g and round 4 Tomato 500g.
    const k = Math.floor(i / targets.length);
    const variant = line.variants[k % line.variants.length] as string;
    const sizeNo = Math.floor(k / line.variants.length) % line.sizes.length;
    const [sizeLabel, priceMajor, ppc] = line.sizes[sizeNo] as Line["sizes"][number];
    // Counts how often all combinations of the line have been used. Wafers have three, so round 3
    // starts "Trade Pack".
    const pack = Math.floor(k / (line.variants.length * line.sizes.length));
    // When the five suffixes run out, numbered lots follow: pack 5 becomes "Lot 2", pack 6 "Lot
    // 3".
    const suffix =
      pack < PACK_SUFFIXES.length ? PACK_SUFFIXES[pack] : ` Lot ${pack - PACK_SUFFIXES.length + 2}`;
    // Follows the array index, so the first SKU is 10001 and ids have no gaps.
    const id = 10_001 + i;
    const name = `${line.name} ${variant} ${sizeLabel}${suffix}`;
    // Later variants cost 4% more per step, and the draw adds up to 6%. For Tomato 300g at 145 a
    // draw of 0.5 gives a factor of 1.03, so 149.35, rounded to 149 rupees and stored as 14,900.
    const priceFactor = 1 + 0.04 * (k % line.variants.length) + rng.next() * 0.06;
    const tags = [line.tag];
    // Both draws are made for each SKU, whatever they yield, so one SKU can carry both tags.
    if (rng.chance(0.1)) tags.push("TOP");
    if (rng.chance(0.08)) tags.push("NEW");
    const outOfStock = rng.chance(0.07);
    // The fields are evaluated from top to bottom, which makes their order the order of the draws;
    // sorting them would change the catalogue. An SKU that is out of stock skips the two stock
    // draws. Otherwise, with 24 to a carton, draws of 10 and 5 give 245 pieces.
    skus.push({
      id,
      masterId: brand.id,
      code: `${brand.code.slice(0, 3)}-${String(id).padStart(6, "0")}`,
      name,
      description: `${line.name}, ${variant}, ${sizeLabel}${suffix}`,
      piecesPerCarton: ppc,
      basePriceMinor: Math.round(priceMajor * priceFactor) * 100,
      taxInclusive: line.taxInclusive === true,
      mustSell: rng.chance(0.03),
      stock: outOfStock ? 0 : ppc * rng.int(2, 80) + rng.int(0, ppc - 1),
      tags,
      bundle: [],
      batchId: 7000 + rng.int(1, 400),
      batchCode: `B${String(rng.int(1, 99_999)).padStart(5, "0")}`,
      binId: rng.int(1, 40),
      imageCount: rng.chance(0.25) ? 2 : 1,
      color: brand.color,
    });
  }

  // Bundles: a few SKUs sold together with two SKUs of other brands.
  const bundleCount = size === "demo" ? 8 : 200;
  // The count is a number of attempts. Picking a host that is already a bundle uses one up, so
  // there can be fewer bundles than this.
  for (let b = 0; b < bundleCount; b++) {
    const host = skus[rng.int(0, skus.length - 1)] as Sku;
    if (host.bundle.length > 0) continue;
    const used = new Set<number>([host.id]);
    while (host.bundle.length < 2) {
      const part = skus[rng.int(0, skus.length - 1)] as Sku;
      // A part must be new to this bundle, of another product line than the host, and not a bundle
      // itself at that moment. A rejected pick is drawn again until two fit.
      if (used.has(part.id) || part.masterId === host.masterId || part.bundle.length > 0) continue;
      used.add(part.id);
      // The limit is a multiple of 6: a draw of 3 allows 18 pieces.
      host.bundle.push({ productId: part.id, maxQuantity: rng.int(1, 4) * 6 });
    }
  }

  // At the demo size a few SKUs come without price rows and one with rows
  // only by location, after every drawn one, so the draws stay the same.
  const unpricedSkuIds = new Set<number>();
  let locationPricedSkuId: number | null = null;
  if (size === "demo") {
    // The first ketchup SKU is the pattern. The copies keep its masterId, carton size, base price
    // and stock figure, so schemes for the ketchup line cover them too.
    const model = skus[0] as Sku;
    const cases = ["Trial Pack", "Sample Pack", "Launch Pack", "Regional Pack"];
    for (const [n, label] of cases.entries()) {
      // Continues the numbering after the 320 drawn SKUs: 10321 to 10324. The list grows in each
      // round, so the length moves on by itself.
      const id = 10_001 + skus.length;
      // The tags are copied and the bundle starts empty, so that the new SKU shares no array with
      // its model.
      skus.push({
        ...model,
        id,
        code: `${model.code.slice(0, 3)}-${String(id).padStart(6, "0")}`,
        name: `${model.name.split(" ").slice(0, 2).join(" ")} ${label}`,
        description: `${label} of the ${model.name.split(" ").slice(0, 2).join(" ")} range`,
        mustSell: false,
        tags: [...model.tags],
        bundle: [],
      });
      // The first three, 10321 to 10323, get no price at all; the fourth, 10324, is priced by
      // location.
      if (n < 3) unpricedSkuIds.add(id);
      else locationPricedSkuId = id;
    }
  }

  const prices: PriceRow[] = [];
  let detailId = 500_000;
  const channels = SALES_CHANNELS.slice(0, shape.channels);
  const units = UNITS.slice(0, shape.units);
  const locations = LOCATIONS.slice(0, shape.locations);
  for (const sku of skus) {
    // Skipped before any price is drawn, so these SKUs use no random numbers.
    if (unpricedSkuIds.has(sku.id)) continue;
    // Draws afresh for each row and shifts the price by up to half a percent either way; a draw of
    // 0.5 leaves it unchanged.
    const jitter = () => 1 + (rng.next() - 0.5) * 0.01;
    const byLocationOnly = sku.id === locationPricedSkuId;
    // At the demo size an ordinary SKU gets eight rows: three channels, two units, three
    // locations. The SKU priced by location gets the last three. For a base of 15,000 the
    // wholesale factor of 0.95 gives 14,250 before the variation.
    for (const c of byLocationOnly ? [] : channels) {
      prices.push({
        pricelistMasterId: 900 + c.id,
        pricelistDetailId: ++detailId,
        productId: sku.id,
        unitPriceMinor: Math.round(sku.basePriceMinor * c.factor * jitter()),
        kind: "channel",
        salesChannelId: c.id,
        unitId: null,
        locationId: null,
      });
    }
    for (const u of byLocationOnly ? [] : units) {
      prices.push({
        pricelistMasterId: 800 + u.id,
        pricelistDetailId: ++detailId,
        productId: sku.id,
        unitPriceMinor: Math.round(sku.basePriceMinor * u.factor * jitter()),
        kind: "unit",
        salesChannelId: null,
        unitId: u.id,
        locationId: null,
      });
    }
    for (const l of locations) {
      prices.push({
        pricelistMasterId: 700 + l.id,
        pricelistDetailId: ++detailId,
        productId: sku.id,
        unitPriceMinor: Math.round(sku.basePriceMinor * l.factor * jitter()),
        kind: "location",
        salesChannelId: null,
        unitId: null,
        locationId: l.id,
      });
    }
  }

  const brandByName = new Map(brands.map((b) => [b.name, b]));
  // A name that is not in the table makes this throw while the catalogue is being built, so a
  // mismatch with the brand table shows at once and not as a scheme without products.
  const idOf = (name: string) => (brandByName.get(name) as Brand).id;
  // Keeps catalogue order, so the first entries are the early variants in the first size, whatever
  // the seed.
  const skusOf = (name: string) => skus.filter((s) => s.masterId === idOf(name));
  // The Regular, Zero Sugar and Lemon cans of 250ml: 10007, 10035 and 10063.
  const cola = skusOf("Bluebrook Cola").slice(0, 3);
  const toothpaste = skusOf("Petalsoft Toothpaste").slice(0, 2);
  // The Original 250ml can, 10026. The introductory offer names this one SKU, unlike the offers
  // for a whole line.
  const volt = skusOf("Volt Energy Drink")[0] as Sku;
  // Noodles earn two free-of-cost schemes at once, and one jam is offered by both.
  const jam = skusOf("Sunvale Jam").slice(0, 3);
  const noodles = { productId: null, productMasterId: idOf("Sunvale Noodles") };
  const dairyLines = ["Crescent Milk", "Crescent Yogurt", "Crescent Whitener"];
  // Ids and targets do not depend on the seed. The selectable schemes, 311 to 313, are offered
  // through the API's query for applicable schemes; the others are not. Scheme 313 has no targets
  // and so covers the whole order.
  const schemes: Scheme[] = [
    {
      id: 301,
      code: "SCH-KETCHUP-5",
      name: "Ketchup Festival",
      description: "5% off Sunvale Ketchup on 2 cartons or more",
      typeLkpId: LKP.schemeTypePercent,
      classificationLkpId: LKP.classTrade,
      selectable: false,
      targets: [{ productId: null, productMasterId: idOf("Sunvale Ketchup") }],
      rule: { kind: "percent", percent: 5, minCartons: 2 },
    },
    {
      id: 302,
      code: "SCH-COLA-FOC",
      name: "Cola Carton Bonus",
      description: "Buy 5 cartons of Bluebrook Cola, get 1 carton free",
      typeLkpId: LKP.schemeTypeFoc,
      classificationLkpId: LKP.classTrade,
      selectable: false,
      targets: [{ productId: null, productMasterId: idOf("Bluebrook Cola") }],
      rule: { kind: "foc", buyQuantity: 5, perCarton: true, focProductIds: cola.map((s) => s.id) },
    },
    {
      id: 303,
      code: "SCH-CHIPS-FLAT",
      name: "Chips Carton Saver",
      description: "Rs. 30 off every carton of Crunchies Chips",
      typeLkpId: LKP.schemeTypeFlat,
      classificationLkpId: LKP.classConsumer,
      selectable: false,
      targets: [{ productId: null, productMasterId: idOf("Crunchies Chips") }],
      rule: { kind: "perCarton", amountMinor: 3000 },
    },
    {
      id: 304,
      code: "SCH-SOAP-FOC",
      name: "Soap and Smile",
      description: "Buy 24 pieces of Petalsoft Soap, get 1 Petalsoft Toothpaste free",
      typeLkpId: LKP.schemeTypeFoc,
      classificationLkpId: LKP.classConsumer,
      selectable: false,
      targets: [{ productId: null, productMasterId: idOf("Petalsoft Soap") }],
      rule: {
        kind: "foc",
        buyQuantity: 24,
        perCarton: false,
        focProductIds: toothpaste.map((s) => s.id),
      },
    },
    {
      id: 305,
      code: "SCH-VOLT-INTRO",
      name: "Volt Introductory Offer",
      description: "10% off Volt Energy Drink 250ml",
      typeLkpId: LKP.schemeTypePercent,
      classificationLkpId: LKP.classConsumer,
      selectable: false,
      targets: [{ productId: volt.id, productMasterId: volt.masterId }],
      rule: { kind: "percent", percent: 10, minCartons: 0 },
    },
    {
      id: 306,
      code: "SCH-NOODLE-JAM",
      name: "Noodle Night Jam Carton",
      description: "Buy 2 cartons of Sunvale Noodles, get 1 carton of Sunvale Jam free",
      typeLkpId: LKP.schemeTypeFoc,
      classificationLkpId: LKP.classTrade,
      selectable: false,
      targets: [noodles],
      rule: {
        kind: "foc",
        buyQuantity: 2,
        perCarton: true,
        focProductIds: [jam[0], jam[1]].map((s) => (s as Sku).id),
      },
    },
    {
      id: 307,
      code: "SCH-NOODLE-TASTE",
      name: "Noodle Taster",
      description: "Buy 12 pieces of Sunvale Noodles, get 1 jar of Sunvale Jam free",
      typeLkpId: LKP.schemeTypeFoc,
      classificationLkpId: LKP.classConsumer,
      selectable: false,
      targets: [noodles],
      rule: {
        kind: "foc",
        buyQuantity: 12,
        perCarton: false,
        focProductIds: [jam[1], jam[2]].map((s) => (s as Sku).id),
      },
    },
    {
      id: 311,
      code: "SCH-HARVEST-7",
      name: "Harvest Season Deal",
      description: "7% off Golden Harvest rice, oil and flour",
      typeLkpId: LKP.schemeTypePercent,
      classificationLkpId: LKP.classSeasonal,
      selectable: true,
      targets: ["Golden Harvest Rice", "Golden Harvest Cooking Oil", "Golden Harvest Flour"].map(
        (n) => ({ productId: null, productMasterId: idOf(n) }),
      ),
      rule: { kind: "percent", percent: 7, minCartons: 0 },
    },
    {
      id: 312,
      code: "SCH-DAIRY-4",
      name: "Dairy Mega Saver",
      description: "4% off every Crescent Dairy product",
      typeLkpId: LKP.schemeTypePercent,
      classificationLkpId: LKP.classSeasonal,
      selectable: true,
      targets: dairyLines.map((n) => ({ productId: null, productMasterId: idOf(n) })),
      rule: { kind: "percent", percent: 4, minCartons: 0 },
    },
    {
      id: 313,
      code: "SCH-LOYALTY-2",
      name: "Loyalty Bonus",
      description: "2% off the whole order",
      typeLkpId: LKP.schemeTypePercent,
      classificationLkpId: LKP.classLoyalty,
      selectable: true,
      targets: [],
      rule: { kind: "percent", percent: 2, minCartons: 0 },
    },
  ];

  // Uses no random draws, so the bench schemes leave brands, SKUs and prices as they are. Their
  // ids start at 5000, clear of the fixed ones.
  if (size === "bench") schemes.push(...benchSchemes(brands, skus));

  const categories: Category[] = CATEGORIES.map((c) => ({
    ...c,
    imageName: `${slug(c.name)}.svg`,
  }));

  return {
    size,
    seed,
    brands,
    skus,
    skuById: new Map(skus.map((s) => [s.id, s])),
    brandById: new Map(brands.map((b) => [b.id, b])),
    prices,
    priceByDetailId: new Map(prices.map((p) => [p.pricelistDetailId, p])),
    schemes,
    categories,
    unpricedSkuIds,
    locationPricedSkuId,
  };
}

/**
 * About 500 schemes of every kind of product list, for the benchmarks: a
 * handful for every SKU (an empty list, or an entry naming nothing), and
 * for a brand, for a brand's SKU, and ProductId-only entries that match
 * nothing.
 */
function benchSchemes(brands: readonly Brand[], skus: readonly Sku[]): Scheme[] {
  const schemes: Scheme[] = [];
  const children = brands.filter((b) => b.parentId !== null);
  // Taken in turn by n, so the shapes of target list are spread evenly over the generated schemes.
  const kinds = ["brand", "product", "productOnly", "mixed"] as const;
  for (let n = 0; n < 500; n++) {
    const id = 5000 + n;
    let targets: SchemeTarget[];
    // The first six cover everything, in the two forms that schemeCovers accepts: three with no
    // targets, three with a target that names nothing.
    if (n < 3) targets = [];
    else if (n < 6) targets = [{ productId: null, productMasterId: null }];
    else {
      const brand = children[n % children.length] as Brand;
      // Steps through the SKUs 37 at a time. As 37 has no factor in common with 10,000, no SKU is
      // picked twice in the 500 rounds. For n = 9 the index is 333, which is SKU 10334.
      const sku = skus[(n * 37) % skus.length] as Sku;
      const kind = kinds[n % kinds.length];
      if (kind === "brand") targets = [{ productId: null, productMasterId: brand.id }];
      else if (kind === "product") targets = [{ productId: sku.id, productMasterId: sku.masterId }];
      else if (kind === "productOnly") targets = [{ productId: sku.id, productMasterId: null }];
      else {
        // The brand entry and the SKU entry come from different picks, so the scheme usually
        // reaches beyond one line. The last entry matches nothing and just makes the list longer
        // to search.
        targets = [
          { productId: null, productMasterId: brand.id },
          { productId: sku.id, productMasterId: sku.masterId },
          { productId: sku.id, productMasterId: null },
        ];
      }
    }
    // The percentage runs from 1 to 9 and starts again, and every fifth scheme has no description,
    // which gives readers of the data null values to handle.
    schemes.push({
      id,
      code: `SCH-BENCH-${id}`,
      name: `Bench Offer ${n + 1}`,
      description: n % 5 === 0 ? null : `${1 + (n % 9)}% off`,
      typeLkpId: LKP.schemeTypePercent,
      classificationLkpId: LKP.classTrade,
      selectable: false,
      targets,
      rule: { kind: "percent", percent: 1 + (n % 9), minCartons: 0 },
    });
  }
  return schemes;
}

/** Whether a scheme covers a SKU: no targets covers all, as does a target naming nothing. */
export function schemeCovers(scheme: Scheme, sku: Sku): boolean {
  if (scheme.targets.length === 0) return true;
  return scheme.targets.some((t) => {
    // Without a line id, a target matches only if it has no productId either. A productId standing
    // alone therefore covers nothing, not even that SKU.
    if (t.productMasterId === null) return t.productId === null;
    // The line has to match before the product is looked at, so a correct productId under the
    // wrong line does not count.
    if (t.productMasterId !== sku.masterId) return false;
    return t.productId === null || t.productId === sku.id;
  });
}
