import { desc, eq } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { CarouselPropertie } from '../tables';
import { CarouselPropertiesTable } from '../tables';
import { QelFileConnectorModelDao } from './qel-file-connector-model-dao';
import { required, serverConnectorFromJson, type ServerCarouselProperty } from './server-records';

const c = CarouselPropertiesTable.t;
const SLIDE_PICTURE = 'carousel-1024';
const log = createLogger('carousel-properties-dao');

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/** The carousel's slides, each with the file name of its picture. */
export class CarouselPropertiesDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /**
   * The first "carousel-1024" connector decides: its file's name, or null when it has no file. The
   * whole list is read first, so one unreadable element gives no picture.
   */
  getCarouselImage(connectors: unknown): string | null {
    try {
      if (!Array.isArray(connectors)) throw new TypeError('slide connectors: not a JSON list');
      const records = connectors.map((element: unknown) =>
        serverConnectorFromJson(JSON.parse(JSON.stringify(element)) as unknown),
      );
      const picture = records.find((connector) => connector.name === SLIDE_PICTURE);
      return picture?.qelFile?.name ?? null;
    } catch (error) {
      log.warn('slide picture could not be read:', error);
      return null;
    }
  }

  private image(slide: ServerCarouselProperty): string | null {
    return this.getCarouselImage(required(slide.qelFileConnectors, 'slide qel_file_connectors'));
  }

  private row(slide: ServerCarouselProperty, image: string | null) {
    const code = required(slide.code, 'slide code');
    return {
      code,
      priorityScore: required(slide.priority, `priority of slide ${code}`),
      ableCode: optionalText(slide.ableCode, `able_code of slide ${code}`) ?? null,
      ableType: optionalText(slide.ableType, `able_type of slide ${code}`) ?? null,
      image,
    };
  }

  async insertCarouselProperty(slide: ServerCarouselProperty): Promise<number> {
    return this.db.carouselProperties.insert(this.row(slide, this.image(slide)));
  }

  /**
   * Rewrites a stored slide; a slide that now has no picture keeps its row (null), and the rest of
   * the record is then not looked at.
   */
  async updateCarouselProperty(slide: ServerCarouselProperty): Promise<number | null> {
    const image = this.image(slide);
    if (image === null) return null;
    const row = this.row(slide, image);
    return this.db.carouselProperties.update(row, eq(c.code, row.code));
  }

  async deleteCarouselProperties(code: string): Promise<number> {
    await new QelFileConnectorModelDao(this.db).deleteQelFileConnectorByAbleCodeAndAbleType(code, 'carousel');
    return this.db.carouselProperties.delete(eq(c.code, code));
  }

  getCarouselsProperties(): Promise<CarouselPropertie[]> {
    return this.db.carouselProperties.select({ orderBy: [desc(c.priorityScore)] });
  }
}
