import { layoutText, type ListingCard, type RentCard, type SaleCard, type Tab } from './listings';

/** What a listing card shows; the sale and rent layouts differ only here. */
export interface CardFace {
  price: number | '--';
  priceUnit: string;
  metro: string;
  facts: string;
  recommended: boolean;
  tags: readonly string[];
}

/**
 * Shared by all sale faces, hence frozen: a change through one would show in the others.
 */
const NO_TAGS: readonly string[] = Object.freeze([]);

export function saleFace(card: SaleCard): CardFace {
  return {
    price: card.totalPrice,
    priceUnit: '万',
    metro: card.metro,
    facts: `${card.unitPrice}万/㎡ ${layoutText(card.bedroom, card.parlor, card.toilet)}(${card.area}㎡)`,
    recommended: card.isRecommend,
    tags: NO_TAGS,
  };
}

/**
 * The space belongs to the type prefix, so an empty rentType leaves facts starting with the
 * layout.
 */
export function rentFace(card: RentCard): CardFace {
  return {
    price: card.price,
    priceUnit: card.priceUnit,
    metro: card.metroLines,
    facts: `${card.rentType ? `${card.rentType} ` : ''}${card.layout}(${card.area}㎡)`,
    recommended: false,
    tags: card.tags,
  };
}

/**
 * The casts are unchecked; the caller must pass a card built for the same tab.
 */
export const cardFace = (tab: Tab, card: ListingCard): CardFace => (tab === 'sale' ? saleFace(card as SaleCard) : rentFace(card as RentCard));

/** How a listing is named to assistive technology: its title, price and facts, as the card shows them. */
export const listingName = (title: string, face: CardFace): string => [title, `${face.price}${face.priceUnit}`, face.facts].filter(Boolean).join(' ');
