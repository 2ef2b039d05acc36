// One catalog item. Records never change after construction and are shared by
// reference between the catalog, cart lines and wishlist entries.

export interface ProductFields {
  id: number;
  name: string;
  slug: string;
  price: number;
  regularPrice: number;
  salePrice: number | undefined;
  onSale: boolean;
  stockStatus: string;
  stockQuantity: number;
  image: string;
  images: readonly string[];
  categories: readonly string[];
  ageGroup: string;
  rating: number;
  reviewsCount: number;
  description: string;
  sizes: readonly string[];
  colors: readonly string[];
  fabric: string;
  isOrganic: boolean;
}

export class Product implements ProductFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly price: number;
  readonly regularPrice: number;
  readonly salePrice: number | undefined;
  readonly onSale: boolean;
  readonly stockStatus: string;
  readonly stockQuantity: number;
  readonly image: string;
  readonly images: readonly string[];
  readonly categories: readonly string[];
  readonly ageGroup: string;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly description: string;
  readonly sizes: readonly string[];
  readonly colors: readonly string[];
  readonly fabric: string;
  readonly isOrganic: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.price = fields.price;
    this.regularPrice = fields.regularPrice;
    this.salePrice = fields.salePrice;
    this.onSale = fields.onSale;
    this.stockStatus = fields.stockStatus;
    this.stockQuantity = fields.stockQuantity;
    this.image = fields.image;
    this.images = Object.freeze([...fields.images]);
    this.categories = Object.freeze([...fields.categories]);
    this.ageGroup = fields.ageGroup;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    this.description = fields.description;
    this.sizes = Object.freeze([...fields.sizes]);
    this.colors = Object.freeze([...fields.colors]);
    this.fabric = fields.fabric;
    this.isOrganic = fields.isOrganic;
    Object.freeze(this);
  }

  // fromJson, toJson and discountPercent: see below (filled in with the JSON rules).
}
