/*
 * Pins the export's two results exactly: the file name, made from the device's name or else its
 * serial number, and the CSV text with its byte-order mark, quoting and line ends.
 */
import { describe, expect, it } from 'vitest';
import { alarmReport, reportFileName } from './alarm-report';

describe('reportFileName', () => {
  // Months count from 0, so this is 5 January. At 23:59 local time the UTC date is already the 6th
  // west of Greenwich, so a name made from the UTC day would fail there.
  const day = new Date(2026, 0, 5, 23, 59);
  it.each([
    ['the name', 'Cooling tower', 'Cooling tower-alarms-2026-01-05.csv'],
    ['a Chinese name', '区域供热4号站', '区域供热4号站-alarms-2026-01-05.csv'],
    ['the serial without a name', '', 'ORV1-alarms-2026-01-05.csv'],
    ['the serial for a blank name', '   ', 'ORV1-alarms-2026-01-05.csv'],
    ['the serial for no name', null, 'ORV1-alarms-2026-01-05.csv'],
    ['a name with path signs made safe', 'North/South: "A"', 'North-South- -A--alarms-2026-01-05.csv'],
  ])('takes %s', (_what, name, file) => {
    expect(reportFileName(name, 'ORV1', day)).toBe(file);
  });
});

describe('alarmReport', () => {
  it('writes a row per alarm as its card shows it, with empty cells for what it lacks', () => {
    // Built from local parts, so the expected 07:05:09 holds in whichever time zone the tests run.
    const time = new Date(2026, 11, 25, 7, 5, 9).toISOString();
    const csv = alarmReport(
      ['Time', 'Device', 'Serial', 'Alarm'],
      [
        { deviceSN: 'SN-1', userDefinedName: '泵房', alarmInfo: '=1号泵过载', creationTime: time },
        { deviceSN: 'SN-1', userDefinedName: null, alarmInfo: 'Dry run, pump 2' },
      ],
    );
    expect(csv).toBe(
      '\uFEFFTime,Device,Serial,Alarm\r\n' +
        `2026-12-25 07:05:09,泵房,SN-1,"'=1号泵过载"\r\n` +
        ',,SN-1,"Dry run, pump 2"\r\n',
    );
  });
});
