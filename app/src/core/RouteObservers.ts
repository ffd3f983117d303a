// Keeps the ordered list of open route names and prints each navigation event
// with the whole list (a debugging aid; nothing else reads the history).
export interface RouteInfo {
  readonly name: string;
  readonly arguments: unknown;
  readonly key: string;
}

export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didReplace(newRoute: RouteInfo | undefined, oldRoute: RouteInfo | undefined): void;
  didRemove(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}

export class RouteObservers implements NavigatorObserver {
  constructor(readonly history: string[] = []) {}

  didPush(route: RouteInfo): void {
    // A route with an empty name is left out of the list, but the event is still printed.
    if (route.name) this.history.push(route.name);
    this._print('didPush');
  }

  didPop(route: RouteInfo): void {
    this._removeName(route.name);
    this._print('didPop');
  }

  didReplace(newRoute: RouteInfo | undefined, oldRoute: RouteInfo | undefined): void {
    const name = newRoute?.name;
    // Without a new name the list stays as it is, so the old name is kept too.
    if (name) {
      // Matches by name, not by key, and takes the first hit: replacing '/a' with '/c' in ['/a',
      // '/b', '/a'] gives ['/c', '/b', '/a']. An old name that is missing makes the new one go to
      // the end.
      const i = oldRoute ? this.history.indexOf(oldRoute.name) : -1;
      if (i >= 0) this.history[i] = name;
      else this.history.push(name);
    }
    this._print('didReplace');
  }

  didRemove(route: RouteInfo): void {
    this._removeName(route.name);
    this._print('didRemove');
  }

  private _removeName(name: string): void {
    const i = this.history.indexOf(name);
    // The check matters because splice(-1, 1) would remove the last name when nothing matched.
    if (i >= 0) this.history.splice(i, 1);
  }

  private _print(event: string): void {
    console.debug(`${event} [${this.history.join(', ')}]`);
  }
}
