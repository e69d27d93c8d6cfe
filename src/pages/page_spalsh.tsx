import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { CircularActivityIndicator } from '../components/activity_indicator';
import { configApp } from '../constants';
import type { ScreenNavigator } from '../navigation';
import { ScreenState } from '../screen_state';
import type { StartServices } from '../services';

/** What the splash talks to: the configuration download and the push client. */
export type SplashServices = StartServices;

const tickPeriodMs = 700;
const retryDelayMs = 5000;

/**
 * Milliseconds on the monotonic clock, which Hermes and browsers both offer. The splash counts
 * its ticks and its retry against it, not the wall clock: a clock set by hand or corrected by
 * network time jumps, and a jump forward would make every tick up to the new time due at once.
 */
const monotonicNow = (): number => performance.now();

export class _PageSpalshState extends ScreenState {
  progress = 0.0;
  dotCount = 1;
  dots = '.';
  configLoaded = false;
  timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * When the ticker started, on the monotonic clock. Tick n is due n periods
   * after it: the ticks keep to the time since the splash started, also when
   * the timers ran late (on Android they stop while the activity is paused, as
   * it is beneath the notification-permission dialog) or the screen was off for
   * a while.
   */
  private _tickerStartedAt: number | undefined;
  /** Ticks run so far. */
  private _ticks = 0;
  /** When the configuration arrived: a tick that fell due before that did not find it. */
  private _configArrivedAt: number | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  /** When the next attempt is due, while a failed attempt waits for it. */
  private _retryDueAt: number | undefined;

  constructor(
    private readonly navigator: ScreenNavigator,
    private readonly services: SplashServices,
  ) {
    super();
  }

  override initState(): void {
    void this.fetchAdsData();
    this.ftProgre();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    // The splash leaves only after a download has succeeded, so a pending retry
    // here means the app is being closed: the chain ends with its screen,
    // unless the screen comes back.
    clearTimeout(this._retry);
  }

  /** Back on screen: the ticker runs again, and a waiting retry keeps its due time. */
  override resume(): void {
    this.ftProgre();
    if (this._retryDueAt !== undefined) this._scheduleRetry(this._retryDueAt - monotonicNow());
  }

  /**
   * One attempt of the configuration download. A failed attempt schedules the
   * next one 5 seconds later and completes, so attempts never overlap.
   */
  async fetchAdsData(): Promise<void> {
    void this.initOneSignall();
    try {
      const config = await this.services.downloadConfig();
      configApp.set(config);
      this.setState(() => {
        this.configLoaded = true;
        this._configArrivedAt = monotonicNow();
      });
      return;
    } catch {
      // Any failure is told by the next attempt only.
    }
    this._retryDueAt = monotonicNow() + retryDelayMs;
    if (this.mounted) this._scheduleRetry(retryDelayMs);
  }

  private _scheduleRetry(delayMs: number): void {
    this._retry = setTimeout(
      () => {
        this._retryDueAt = undefined;
        void this.fetchAdsData();
      },
      Math.max(0, delayMs),
    );
  }

  /** Registers with the push service and asks for permission; every failure is swallowed. */
  async initOneSignall(): Promise<void> {
    const { push: client, oneSignalAppId: appId } = this.services;
    try {
      await client.register(appId);
      client.setOpenedHandler(() => {});
      client.requestPermission(false).catch(() => undefined);
    } catch {
      // A refused registration skips the rest of this call; the next attempt tries again.
    }
  }

  /** Starts the ticker, or, back on screen, resumes it where the time since the start has got to. */
  ftProgre(): void {
    this._tickerStartedAt ??= monotonicNow();
    this._scheduleTick();
  }

  private _dueAt(tick: number): number {
    return (this._tickerStartedAt ?? 0) + tick * tickPeriodMs;
  }

  private _scheduleTick(): void {
    this.timer = setTimeout(
      () => {
        this._runDueTicks();
        if (this.mounted) this._scheduleTick();
      },
      // Never longer than a period, whatever the clock says.
      Math.min(tickPeriodMs, Math.max(0, this._dueAt(this._ticks + 1) - monotonicNow())),
    );
  }

  /**
   * Runs every tick that is due by now, each as it would have run on time: a
   * timer that fires late (after a pause) catches up at once, and one that
   * fires a moment early still runs its tick.
   */
  private _runDueTicks(): void {
    const due = Math.floor((monotonicNow() - (this._tickerStartedAt ?? 0)) / tickPeriodMs);
    const last = Math.max(this._ticks + 1, due);
    while (this._ticks < last && this.mounted) this._tick(this._dueAt(this._ticks + 1));
  }

  private _tick(dueAt: number): void {
    this._ticks++;
    // A tick due before the configuration arrived had not found it, even if it runs only now.
    const configLoaded = this.configLoaded && (this._configArrivedAt ?? dueAt) <= dueAt;
    this.setState(() => {
      if (this.progress <= 1.0 && (this.progress < 0.7 || configLoaded)) this.progress += 0.08;
      if (this.dotCount === 1) {
        this.dots = '.  ';
      } else if (this.dotCount === 2) {
        this.dots = '.. ';
      } else {
        this.dots = '...';
        this.dotCount = 0;
      }
      this.dotCount++;
    });
    if (configLoaded && this.progress > 1.0) {
      // Cleared first: ticks that fall while the home screen slides in must not leave again.
      this.configLoaded = false;
      this.navigator.replace('PageLetGo');
    }
  }
}

/**
 * The first screen: waits for the configuration while the loading text
 * animates. The app's frame builds its state with the first frame, before the
 * navigator has loaded, and keeps it when the navigator takes the screen over,
 * so the splash is drawn from a state it is given: one ticker, one download
 * chain, whichever parent draws it.
 */
export function PageSpalsh({ state }: { state: _PageSpalshState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return (
    <View style={styles.body} role="main">
      {/* Dark icons on the light background, as on the system's splash before it. */}
      <StatusBar style="dark" />
      <CircularActivityIndicator size={80} strokeWidth={8} color={AppTheme.colorIcon} trackColor={AppTheme.primary} />
      {/* The screen's one text is its level-one heading, as the other screens' titles are theirs. */}
      <Text style={styles.loading} role="heading" aria-level={1}>
        {'Loading ' + state.dots}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.background },
  loading: { fontWeight: '700', fontSize: 27, color: AppTheme.colorText },
});
