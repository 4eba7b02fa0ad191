import { addFavorite, checkWechatBind, getMarketInfo, getRentListings, getSaleListings, removeFavorite, type Id } from '../../core/api';
import { takeEarly } from '@kit/earlyRequest';
import { readStatistics, type StatisticsCard } from './figures';
import { thumbnailUrl } from '../../core/urls';
import { toCards, type RentCard, type SaleCard, type Thumbnail } from './listings';

/** The service calls of the market screen, as the screen uses them. */
export interface FavouriteParams {
  entityId: unknown;
  orderType: unknown;
  entityType: 0 | 1;
}

export interface MarketApi {
  /** The month's statistics card; undefined when the answer holds no record. */
  marketInfo(nbhId: unknown, statMonth: number): Promise<StatisticsCard | undefined>;
  saleListings(mid: unknown): Promise<SaleCard[]>;
  rentListings(mid: unknown): Promise<RentCard[]>;
  /** Resolves to the whole normalised result; the change counts when its `success` is true. */
  favourite(add: boolean, params: FavouriteParams, options?: { log?: boolean }): Promise<{ success?: unknown } | undefined>;
  wxBindCheck(): Promise<unknown>;
}

// Ids travel as the screen holds them; the endpoint functions type them as text or number.
const asId = (v: unknown) => v as Id | undefined;

const thumb: Thumbnail = (image) => thumbnailUrl(typeof image === 'string' || typeof image === 'number' ? String(image) : '');

export const requestStatistics = (nbhId: unknown, statMonth: number): Promise<unknown> => getMarketInfo(asId(nbhId), statMonth);

export const serviceApi: MarketApi = {
  // the request the module's start may already have sent for the launch community
  marketInfo: (nbhId, statMonth) => (takeEarly(nbhId, statMonth) ?? requestStatistics(nbhId, statMonth)).then(readStatistics),
  saleListings: (mid) => getSaleListings(asId(mid)).then((answer) => toCards('sale', answer, thumb)),
  rentListings: (mid) => getRentListings(asId(mid)).then((answer) => toCards('rent', answer, thumb)),
  favourite: (add, params, options = {}) => {
    const target = {
      entityId: asId(params.entityId),
      orderType: params.orderType as string | number | undefined,
      entityType: params.entityType,
      log: options.log,
    };
    return add ? addFavorite(target) : removeFavorite(target);
  },
  wxBindCheck: () => checkWechatBind(),
};
