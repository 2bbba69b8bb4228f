/**
 * Live values of one device. Each device has its own random stream derived from the seed
 * and its serial number, so its values depend only on the seed and the number of ticks
 * (plus values a test pinned through the control interface).
 */
import { blockCount } from './catalog';
import { intBetween, pick, round, streamFor, type Random } from './prng';

export type LiveValue = number | string | boolean | null;

export interface Datum {
  tag: string;
  value: LiveValue;
}

interface Pump {
  mode: number; // 0 auto, 1 manual, 2 off, 3 timer
  run: number; // 0 or 1
  runHours: number;
  current: number;
  frequency: number;
  voltage: number;
  power: number;
}

/**
 * The two forms are told apart by which key is present, not by the value, so a datum pinned to
 * null is still reported.
 */
type Override = { value: LiveValue } | { removed: true };

const FIRMWARE = ['V2.3.1', 'V2.4.0', 'V3.0.2'];

export class DeviceLive {
  /**
   * Every draw advances this one stream, so adding, dropping or reordering a draw changes all
   * later values for the same seed.
   */
  private readonly rnd: Random;
  private readonly pumps: Pump[];
  private ticks = 0;
  private inlet: number;
  private outlet: number;
  private readonly setPressure: number;
  private flow = 0;
  private level: number;
  private waterTemp: number;
  private motorTemp: number;
  private cabinetTemp: number;
  private totalEnergy: number;
  private totalFlow: number;
  private door = false;
  private sensor = 0;
  private sensorTicksLeft = 0;
  private signal: number;
  private readonly firmware: string;
  private readonly overrides = new Map<string, Override>();

  constructor(seed: number, serial: string, deviceType: string) {
    this.rnd = streamFor(seed, `live:${serial}`);
    const r = this.rnd;
    const blocks = blockCount(deviceType);
    this.pumps = [];
    for (let k = 0; k < blocks; k++) {
      this.pumps.push({
        mode: r() < 0.75 ? 0 : pick(r, [1, 3]),
        run: 0,
        runHours: 800 + r() * 4000,
        current: 0,
        frequency: 0,
        voltage: 380,
        power: 0,
      });
    }
    this.inlet = 0.12 + r() * 0.1;
    // Rounded once here, so the pump thresholds use exactly the set pressure that data() reports.
    this.setPressure = round(0.38 + r() * 0.1, 2);
    this.outlet = this.setPressure - 0.02;
    this.level = 1 + r() * 2;
    this.waterTemp = 14 + r() * 8;
    this.motorTemp = this.waterTemp + 6;
    this.cabinetTemp = 26 + r() * 6;
    this.totalEnergy = 5000 + r() * 20000;
    this.totalFlow = 20000 + r() * 90000;
    this.signal = intBetween(r, 2, 4);
    this.firmware = pick(r, FIRMWARE);
    // Start with the first pump running so a fresh demo shows movement.
    const first = this.pumps[0] as Pump;
    if (first.mode !== 2) first.run = 1;
    // Fills in voltage, current, frequency and power, so data() is consistent before the first
    // step.
    this.derive();
  }

  get tickCount(): number {
    return this.ticks;
  }

  /**
   * Advances the device by one tick. Pumps are decided first, from the outlet pressure of the
   * previous tick; the pressures, flow and temperatures then follow from how many run, and
   * derive() comes last because it needs the final run states.
   */
  step(): void {
    const r = this.rnd;
    this.ticks++;
    this.pumps.forEach((pump, i) => {
      // About 0.8% of ticks change the mode. The current mode is filtered out, so a hit is a real
      // change, and automatic is listed three times to make it likelier: from mode 1 it is chosen
      // in 3 of 5 cases.
      if (r() < 0.008)
        pump.mode = pick(
          r,
          [0, 0, 0, 1, 2, 3].filter((m) => m !== pump.mode),
        );
      pump.run = this.nextRun(pump, i);
      // Applied after nextRun so that a pinned run state wins over the mode, and the simulated
      // pressure and flow follow the pin.
      const pinned = this.pinnedRun(i);
      if (pinned !== undefined) pump.run = pinned;
      // One tick counts as one second, whatever the real tick interval, so 3600 running ticks add
      // one hour. Flow and energy totals use the same scale.
      if (pump.run) pump.runHours += 1 / 3600;
    });
    const running = this.pumps.filter((p) => p.run).length;

    this.inlet = clamp(this.inlet + (r() - 0.5) * 0.01, 0.06, 0.3);
    const target = this.inlet + 0.3 * running + (r() - 0.5) * 0.04;
    // The outlet closes a quarter of its gap to the target on each tick. Leaving out the noise,
    // inlet 0.15 with one pump gives target 0.45, and an outlet of 0.33 moves to 0.36.
    this.outlet = clamp(this.outlet + (target - this.outlet) * 0.25 + (r() - 0.5) * 0.01, 0, 1.2);
    this.flow = running === 0 ? 0 : running * (10 + r() * 4);
    this.totalFlow += this.flow / 3600;
    this.level = clamp(this.level + (r() - 0.5) * 0.04 - running * 0.002, 0.4, 3.2);
    this.waterTemp = clamp(this.waterTemp + (r() - 0.5) * 0.1, 8, 30);
    const motorTarget = running ? 62 : this.waterTemp + 5;
    this.motorTemp += (motorTarget - this.motorTemp) * 0.05 + (r() - 0.5) * 0.2;
    this.cabinetTemp = clamp(this.cabinetTemp + (r() - 0.5) * 0.1, 15, 45);

    // A non-zero sensor state lasts the 5 to 20 ticks drawn for it and then returns to 0. No new
    // one can begin while the countdown runs.
    if (this.sensorTicksLeft > 0) {
      if (--this.sensorTicksLeft === 0) this.sensor = 0;
    } else if (r() < 0.004) {
      this.sensor = pick(r, [1, 2]);
      this.sensorTicksLeft = intBetween(r, 5, 20);
    }
    if (r() < 0.2) this.signal = clamp(this.signal + (r() < 0.5 ? -1 : 1), 0, 4);
    if (r() < 0.003) this.door = !this.door;
    this.derive();
  }

  private nextRun(pump: Pump, index: number): number {
    switch (pump.mode) {
      case 1:
        return 1;
      case 2:
        return 0;
      case 3:
        // Timer mode: 45 ticks on, 45 ticks off, the second pump out of phase.
        return Math.floor(this.ticks / 45 + index) % 2 === 0 ? 1 : 0;
      default: {
        // Automatic: hold the set pressure, the second pump joining at a lower threshold.
        const low = this.setPressure - 0.05 - 0.05 * index;
        const high = this.setPressure + 0.05 - 0.03 * index;
        // Past a threshold the switch is only probable (0.6 to start, 0.4 to stop), so it may take
        // several ticks.
        if (!pump.run && this.outlet < low) return this.rnd() < 0.6 ? 1 : 0;
        if (pump.run && this.outlet > high) return this.rnd() < 0.4 ? 0 : 1;
        return pump.run;
      }
    }
  }

  private pinnedRun(index: number): number | undefined {
    const o = this.overrides.get(`P${index + 1}_Run`);
    // A removed run datum is only hidden from the answer, so the pump goes on following its mode.
    if (!o || !('value' in o)) return undefined;
    return o.value === 0 || o.value === false || o.value === null || o.value === '' ? 0 : 1;
  }

  private derive(): void {
    const r = this.rnd;
    for (const pump of this.pumps) {
      pump.voltage = 380 + (r() - 0.5) * 12;
      pump.current = pump.run ? 9 + r() * 2.5 : 0;
      pump.frequency = pump.run ? 42 + r() * 8 : 0;
      // Must come after voltage and current, which it multiplies: 10 at 380 gives about 5.59. A
      // stopped pump reports 0.
      pump.power = pump.run ? (pump.current * pump.voltage * 1.732 * 0.85) / 1000 : 0;
    }
    const power = this.pumps.reduce((s, p) => s + p.power, 0);
    this.totalEnergy += power / 3600;
  }

  /** Pin a value: it is reported as given until unpinned or reset. */
  pin(tag: string, value: LiveValue): void {
    this.overrides.set(tag, { value });
    // Brings the pump in line at once, so RunState agrees with the pin before the next step;
    // current and power follow at that step. A pin for a pump the device lacks changes no pump but
    // is still reported.
    const m = /^P([12])_Run$/.exec(tag);
    const pump = m ? this.pumps[Number(m[1]) - 1] : undefined;
    if (pump) pump.run = this.pinnedRun(Number(m?.[1]) - 1) ?? pump.run;
  }

  /** Leave a datum out of the answer altogether. */
  remove(tag: string): void {
    // Each tag has one entry, so this replaces an earlier pin, and a later pin brings the datum
    // back.
    this.overrides.set(tag, { removed: true });
  }

  /**
   * Without a tag every pin and removal is dropped. A pump keeps its present run state until the
   * next step decides again.
   */
  unpin(tag?: string): void {
    if (tag === undefined) this.overrides.clear();
    else this.overrides.delete(tag);
  }

  /** The data as the device reports them, sorted by tag (not in configuration order). */
  data(): Datum[] {
    const values = new Map<string, LiveValue>();
    this.pumps.forEach((p, i) => {
      const k = `P${i + 1}_`;
      values.set(`${k}RunHours`, round(p.runHours, 1));
      values.set(`${k}Voltage`, round(p.voltage, 1).toFixed(1)); // numeric text
      values.set(`${k}Mode`, p.mode);
      values.set(`${k}Current`, round(p.current, 1));
      values.set(`${k}Frequency`, round(p.frequency, 1));
      values.set(`${k}Power`, round(p.power, 2));
      values.set(`${k}Run`, p.run);
    });
    const running = this.pumps.some((p) => p.run);
    values.set('SensorState', String(this.sensor)); // numeric text
    values.set('InletPressure', round(this.inlet, 2));
    values.set('OutletPressure', round(this.outlet, 2));
    values.set('SetPressure', this.setPressure);
    values.set('Flow', round(this.flow, 1));
    values.set('WaterLevel', round(this.level, 2));
    values.set('WaterTemp', round(this.waterTemp, 1));
    values.set('MotorTemp', round(this.motorTemp, 1));
    values.set(
      'TotalRunHours',
      round(
        this.pumps.reduce((s, p) => s + p.runHours, 0),
        1,
      ).toFixed(1),
    );
    values.set('TotalEnergy', round(this.totalEnergy, 2));
    values.set('TotalFlow', round(this.totalFlow, 1));
    values.set('DoorState', this.door);
    // A sensor state outranks everything, then a running pump. With all pumps stopped, 2 means the
    // pressure still holds: at set pressure 0.40, an outlet of 0.36 gives 2 and 0.34 gives 0.
    values.set('RunState', this.sensor !== 0 ? 3 : running ? 1 : this.outlet >= this.setPressure - 0.05 ? 2 : 0);
    values.set('CabinetTemp', round(this.cabinetTemp, 1));
    values.set('FirmwareVersion', this.firmware);
    values.set('SignalLevel', this.signal);
    values.set('Heartbeat', this.ticks);

    // Runs last so that overrides beat simulated values. A pinned tag the device does not
    // otherwise have is added to the answer.
    for (const [tag, o] of this.overrides) {
      if ('removed' in o) values.delete(tag);
      else values.set(tag, o.value);
    }
    return [...values.keys()].sort().map((tag) => ({ tag, value: values.get(tag) ?? null }));
  }
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}
