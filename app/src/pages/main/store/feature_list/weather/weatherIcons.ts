// Our own weather icons (qweather-icons, MIT), served with the app: the service's icons are
// plain-http images, which an https page may not load.
import i100 from 'qweather-icons/icons/100.svg?url';
import i101 from 'qweather-icons/icons/101.svg?url';
import i104 from 'qweather-icons/icons/104.svg?url';
import i300 from 'qweather-icons/icons/300.svg?url';
import i302 from 'qweather-icons/icons/302.svg?url';
import i304 from 'qweather-icons/icons/304.svg?url';
import i305 from 'qweather-icons/icons/305.svg?url';
import i306 from 'qweather-icons/icons/306.svg?url';
import i307 from 'qweather-icons/icons/307.svg?url';
import i310 from 'qweather-icons/icons/310.svg?url';
import i313 from 'qweather-icons/icons/313.svg?url';
import i400 from 'qweather-icons/icons/400.svg?url';
import i401 from 'qweather-icons/icons/401.svg?url';
import i402 from 'qweather-icons/icons/402.svg?url';
import i403 from 'qweather-icons/icons/403.svg?url';
import i404 from 'qweather-icons/icons/404.svg?url';
import i407 from 'qweather-icons/icons/407.svg?url';
import i501 from 'qweather-icons/icons/501.svg?url';
import i502 from 'qweather-icons/icons/502.svg?url';
import i503 from 'qweather-icons/icons/503.svg?url';
import i504 from 'qweather-icons/icons/504.svg?url';
import i507 from 'qweather-icons/icons/507.svg?url';
import i999 from 'qweather-icons/icons/999.svg?url';
import { weatherIconCode } from '@/common/models/WeatherModel';

const ICONS: Record<string, string> = {
  '100': i100,
  '101': i101,
  '104': i104,
  '300': i300,
  '302': i302,
  '304': i304,
  '305': i305,
  '306': i306,
  '307': i307,
  '310': i310,
  '313': i313,
  '400': i400,
  '401': i401,
  '402': i402,
  '403': i403,
  '404': i404,
  '407': i407,
  '501': i501,
  '502': i502,
  '503': i503,
  '504': i504,
  '507': i507,
};

/** The icon for a condition; the "unknown" icon when none fits. */
export function weatherIconUrl(condition: string): string {
  const code = weatherIconCode(condition);
  return (code && ICONS[code]) || i999;
}
