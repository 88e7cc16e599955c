/** The answer records as the tests read them: the shapes the app relies on. */

export interface MessageJson {
  message: string;
  status?: string;
}

/**
 * The harness casts parsed JSON to the type a test names without checking it, so a field the
 * server leaves out reads as undefined and only an assertion reveals it. The index signature lets
 * undeclared fields through as unknown.
 */
export interface ProductJson {
  [key: string]: unknown;
  product_id: string;
  name: string | null;
  /**
   * In roubles, while the product row behind the web page holds kopecks: 12550 there corresponds
   * to 125.5 here.
   */
  price_pcs: number;
  price_package: number | null;
  price_box: number | null;
  price_pcs_unit: string | null;
  price_package_unit: string | null;
  price_box_unit: string | null;
  small_opt: number | null;
  large_opt: number | null;
  images: string[];
  base_unit: string | null;
  sku: string;
  barcode: string;
  in_stock: boolean;
}

/** A product as the demo helper lists it, with its groups. */
export interface DemoProductJson extends ProductJson {
  group_id: string;
  nom_group_id: string;
}

export interface PageJson {
  products: ProductJson[];
  total_pages: number;
  page: number;
  limit: number;
  total: number;
}

export interface BannerJson {
  id: number;
  type: string;
  /**
   * A bare file name; the picture itself is requested under /static/img/banners/.
   */
  bannerMobile: string;
  bannerDesktop: string;
  productId: string | null;
  groupId: string | null;
  /**
   * May be a string or a number, whereas nom_group_id in NomGroupJson is a string, so convert
   * before a strict comparison.
   */
  nomGroupId: string | number | null;
  link: string | null;
}

export interface BrandJson {
  id: number;
  brandName: string;
  brandIcon: string;
  groupId: string;
}

export interface MenuJson {
  group_id: string;
  name: string | null;
  children: MenuJson[];
}

export interface NomGroupJson {
  id: number;
  image: string;
  nom_group: string;
  nom_group_id: string;
  order: number;
}

/**
 * The products field of HomeJson is a Record over this union, so a key added here obliges every
 * HomeJson value to carry a list for it.
 */
export type HighlightKey = 'bestseller' | 'promotion' | 'sezon';

export interface HomeJson {
  banners: BannerJson[];
  brands: BrandJson[];
  config: { app_configs: Record<string, string> };
  settings: Record<string, string>[];
  products: Record<HighlightKey, ProductJson[]>;
  groups_menu: MenuJson[];
  nomenclature_groups: NomGroupJson[];
}

export interface UserJson {
  id: number;
  /**
   * A number here, though the harness logs in with a string. Eleven digits such as 79990000001
   * exceed 32 bits but stay exact in a JavaScript number.
   */
  phone: number;
  full_name: string | null;
  email: string | null;
  name: string | null;
  last_name: string | null;
  status: string;
  type: string;
  token: string;
}

export interface AddressJson {
  id: number;
  city: string;
  street: string;
  houseNumber: string;
  region: string;
  country: string;
  postalCode: string;
  latitude: number;
  longitude: number;
  comment: string;
  default: boolean;
}

export interface AddressListJson {
  status: string;
  addresses: AddressJson[];
  message?: string;
}

export interface OrderItemJson {
  productId: string;
  name: string;
  quantity: number;
  unitName: string;
  unitCode: string;
  price: number;
  totalPrice: number;
}

export interface OrderConfirmationJson {
  message: string;
  id: number;
  number: string;
  date: string;
  time: string;
}

export interface OrderListJson {
  id: number;
  number: string;
  status: number;
  date: string;
  /**
   * The order body built for submission uses the same two names, with total as totalAmount less
   * the discount: 60000 paid in cash and picked up has a rate of 0.015, so 900 comes off and total
   * is 59100.
   */
  total: number;
  totalAmount: number;
  items: OrderItemJson[];
}

export interface OrderDetailsJson extends OrderListJson {
  [key: string]: unknown;
  customerFullName: string;
  phone: string;
  deliveryMethod: string;
  paymentMethod: string;
  pickupAddress: string | null;
  city: string | null;
  street: string | null;
  houseNumber: string | null;
  discount: number;
}

export interface LoggedRequestJson {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  rawBody: string | null;
  time: string;
}

export interface PlaceJson {
  locality: string;
  street: string;
  houseNumber: string | null;
  postalCode: string;
  region: string;
  country: string;
  latitude: number;
  longitude: number;
  distance: number;
}
