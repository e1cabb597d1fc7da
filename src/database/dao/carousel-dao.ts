import { createLogger } from '../../lib/log';
import { ScreenUtil } from '../../platform/screen-util';
import { AppDb } from '../app-db';
import type { CarouselData } from '../tables';
import { required, type ServerCarousel } from './server-records';

const DEFAULT_HEIGHT = 100;
const DEFAULT_WIDTH = 1000;
const log = createLogger('carousel-dao');

/** The studio's carousel settings, sized for this device's screen-size class. */
export class CarouselDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /**
   * Writes the carousel row; the last resolution for this device's class gives the size. Missing
   * values fail the call; a failed write answers null.
   */
  async insertCarousel(carousel: ServerCarousel): Promise<number | null> {
    let height = DEFAULT_HEIGHT;
    let width = DEFAULT_WIDTH;
    const device = ScreenUtil.currentDevice;
    for (const resolution of carousel.resolutions ?? []) {
      if ((resolution.screenDisplay ?? undefined) !== device) continue;
      height = required(resolution.height, 'carousel resolution height');
      width = required(resolution.width, 'carousel resolution width');
    }
    const row = {
      code: required(carousel.code, 'carousel code'),
      interval: required(carousel.interval, 'carousel interval'),
      lastUpdatedAt: required(carousel.lastUpdatedAt, 'carousel last_updated_at'),
      height,
      width,
    };
    try {
      return await this.db.carousel.insertOrUpdate(row);
    } catch (error) {
      log.warn('carousel not stored:', error);
      return null;
    }
  }

  async getCarousels(): Promise<CarouselData | null> {
    try {
      return (await this.db.carousel.select({ limit: 1 }))[0] ?? null;
    } catch (error) {
      log.warn('carousel could not be read:', error);
      return null;
    }
  }
}
