import { Button, PullToRefresh, SpinLoading } from 'antd-mobile';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import { type DailyWeather, temperatureBarFraction, type WeatherModel } from '@/common/models/WeatherModel';
import { AppNavigator, useController, useUpdate } from '@/core';
import { WeatherController } from './controller';
import { weatherIconUrl } from './weatherIcons';
import './view.css';

/** Width of the temperature bar's box (the range text shares it). */
const BAR_WIDTH = 90;

function SampleBanner({ w }: { w: WeatherModel }) {
  if (!w.sampleReason) return null;
  return (
    <div className="weather-sample" role="note">
      <span className="material-icons">info</span>
      <span>示例数据 · {w.sampleReason.message}，以下不是实时天气</span>
    </div>
  );
}

function ForecastRow({ d }: { d: DailyWeather }) {
  const fraction = temperatureBarFraction(d.tempRange);
  return (
    <li className="weather-row">
      <span className="weather-row-day">{d.day}</span>
      <img
        className="weather-row-icon"
        src={weatherIconUrl(d.weatherType)}
        alt={d.weatherType}
        width={20}
        height={20}
      />
      <span className="weather-row-type">{d.weatherType}</span>
      <span className="weather-row-range">
        <span className="weather-bar-track" style={{ width: BAR_WIDTH }}>
          <span className="weather-bar" style={{ width: BAR_WIDTH * fraction }} />
        </span>
        <span className="weather-row-temp">{d.tempRange}</span>
      </span>
    </li>
  );
}

/** "体感温度 31°" for the service's bare number; the sample already carries its words. */
function feelsLikeText(feelsLike: string): string {
  return feelsLike.endsWith('°') ? feelsLike : `体感温度 ${feelsLike}°`;
}

/** The service's humidity is a bare number; the sample's already ends in "%". */
function humidityText(humidity: string): string {
  return /^\d+(\.\d+)?$/.test(humidity) ? `${humidity}%` : humidity;
}

function Forecast({ w }: { w: WeatherModel }) {
  return (
    <div className="weather-content">
      <SampleBanner w={w} />
      <section className="weather-now">
        <div className="weather-temp">{w.temperature}°</div>
        <div className="weather-condition">今日{w.condition}</div>
        <div className="weather-feels">{feelsLikeText(w.feelsLike)}</div>
        <div className="weather-today-range">{w.todayRange}</div>
      </section>
      <section className="weather-card">
        <div className="weather-card-title">天气预报</div>
        <ul className="weather-rows">
          {w.dailyList.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the days are a fixed sequence
            <ForecastRow key={i} d={d} />
          ))}
        </ul>
      </section>
      <section className="weather-tiles">
        <div className="weather-card weather-tile">
          <span className="material-icons">water_drop</span>
          <span>湿度</span>
          <strong>{humidityText(w.humidity)}</strong>
        </div>
        <div className="weather-card weather-tile">
          <span className="material-icons">air</span>
          <span>风力</span>
          <strong>{w.wind}</strong>
        </div>
      </section>
    </div>
  );
}

export function WeatherPage() {
  const c = useController(WeatherController, () => new WeatherController());
  useUpdate(c, 'weather');
  const w = c.weatherData;
  return (
    <div className="page weather">
      <NavBar
        className="weather-navbar"
        onBack={() => AppNavigator.back()}
        right={
          <button type="button" className="weather-navbar-action" aria-label="位置">
            <span className="material-icons">location_on</span>
          </button>
        }
      >
        {c.title}
      </NavBar>
      {c.isLoading ? (
        <div className="weather-center" role="progressbar" aria-label="加载中">
          <SpinLoading style={{ '--color': '#fff' }} />
        </div>
      ) : (
        <div className="weather-scroll">
          <PullToRefresh onRefresh={() => c.refreshWeatherData()}>
            {w ? (
              <Forecast w={w} />
            ) : (
              <div className="weather-empty">
                <span className="material-icons">location_off</span>
                <div>无法获取位置，暂时查不到天气</div>
                <div className="weather-empty-reason">{c.locationError}</div>
                <div className="weather-empty-hint">请允许本页使用定位并打开定位服务，然后重试。</div>
                <Button size="small" onClick={() => void c.retry()}>
                  重试
                </Button>
              </div>
            )}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
