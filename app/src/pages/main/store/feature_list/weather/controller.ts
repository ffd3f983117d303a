import { ApiHz } from '@/common/api/ApiHz';
import type { WeatherModel } from '@/common/models/WeatherModel';
import { Toast } from '@/common/utils/Toast';
import { Utils } from '@/common/utils/Utils';
import { ScreenController } from '@/core';
import type { Position } from '@/platform';

/** The update ids this controller emits. */
export const weatherUpdates = ['weather'] as const;

/** What the controller needs of the outside world (tests pass fakes). */
export interface WeatherDeps {
  initBaseUrl(): Promise<void>;
  getCurrentLocation(): Promise<Position>;
  weather(latitude: number, longitude: number): Promise<WeatherModel>;
}

const defaultDeps: WeatherDeps = {
  initBaseUrl: () => ApiHz.initBaseUrl(),
  getCurrentLocation: () => Utils.getCurrentLocation(),
  weather: (lat, lon) => ApiHz.weather(lat, lon),
};

/** The forecast at the phone's position. */
export class WeatherController extends ScreenController<typeof weatherUpdates> {
  /** Absent until the first answer; a failed forecast is the sample, marked as such. */
  weatherData: WeatherModel | null = null;
  isLoading = true;
  /** Why the last fetch got no position (shown while no forecast was ever received). */
  locationError: string | null = null;

  private readonly _deps: WeatherDeps;

  constructor(deps: Partial<WeatherDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  override onReady(): void {
    void this.fetchWeatherData().then(() => this._rebuild());
  }

  private _rebuild(): void {
    if (!this.isClosed) this.update([...weatherUpdates]);
  }

  async fetchWeatherData(): Promise<void> {
    try {
      await this._deps.initBaseUrl();
      const position = await this._deps.getCurrentLocation();
      console.log(position.latitude);
      this.locationError = null;
      this.weatherData = await this._deps.weather(position.latitude, position.longitude);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const text = '获取天气数据失败: ' + message;
      Toast.error(text, this);
      console.log(text);
      this.locationError = message;
    } finally {
      this.isLoading = false;
    }
  }

  /** Pull to refresh: the old forecast stays on screen until the new one is in. */
  async refreshWeatherData(): Promise<void> {
    this.isLoading = true;
    await this.fetchWeatherData();
    this.isLoading = false;
    this._rebuild();
  }

  /** Try again from the empty state (no position, no forecast yet): shows the spinner. */
  async retry(): Promise<void> {
    this.isLoading = true;
    this._rebuild();
    await this.refreshWeatherData();
  }

  get title(): string {
    return this.isLoading || !this.weatherData ? '天气' : this.weatherData.cityLabel;
  }
}
