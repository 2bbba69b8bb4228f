/*
 * Renders the bar chart in TestBed with a fake language service, then checks the summary object
 * and the SVG bars. Each test goes through chart(), which sets up the providers, feeds in the days
 * and hands back what was drawn, so the tests share only the week of sample counts.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLang, provideFakes } from '../../../testing';
import { DayChartComponent } from './day-chart.component';
import type { DayCount } from './day-groups';

function chart(code: 'en' | 'zh', days: DayCount[]) {
  const lang = new FakeLang({ texts: { 'AlarmHistory.BusyDay': '{{date}} ({{count}})' } });
  lang.publish(code);
  TestBed.configureTestingModule({ providers: [provideTranslateService(), provideFakes({ lang })] });
  const fixture = TestBed.createComponent(DayChartComponent);
  // A required input has to be set before the first detectChanges(), which reads it.
  fixture.componentRef.setInput('days', days);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const bars = [...host.querySelectorAll('rect')];
  return { summary: fixture.componentInstance.summary(), bars, host };
}

/**
 * Adds up to 38. The two days with 12 test the order of equals, the day with 0 a bar without
 * height.
 */
const week: DayCount[] = [
  { day: '2026-12-18', count: 4 },
  { day: '2026-12-19', count: 0 },
  { day: '2026-12-20', count: 1 },
  { day: '2026-12-21', count: 12 },
  { day: '2026-12-22', count: 6 },
  { day: '2026-12-23', count: 12 },
  { day: '2026-12-24', count: 3 },
];

afterEach(() => TestBed.resetTestingModule());

describe('DayChartComponent', () => {
  it.each([
    ['en', 'Wed 23 Dec (12); Mon 21 Dec (12); Tue 22 Dec (6)'],
    ['zh', '12月23日周三 (12)；12月21日周一 (12)；12月22日周二 (6)'],
  ] as const)('says the busiest days in %s, the later first of two as busy', (code, busiest) => {
    const { summary } = chart(code, week);
    // Commas are dropped because the date formatter may put one after the weekday ("Wed, 23 Dec");
    // the expected texts have none.
    expect({ ...summary, busiest: summary.busiest.replace(/,/g, '') }).toEqual({ count: 38, days: 7, busiest });
  });

  it('draws a bar per day as high as its count, none for a day without alarms, the busiest in the alarm colour', () => {
    const { bars } = chart('en', week);
    const heights = bars.map((bar) => Number(bar.getAttribute('height')));
    expect(heights).toHaveLength(7);
    expect(heights[1]).toBe(0);
    expect(heights[3]).toBe(heights[5]);
    // 12 alarms against 4: the top count gets 62 units, so 4 gets about 20.7.
    expect(heights[3] / heights[0]).toBeCloseTo(3);
    // One alarm still shows.
    expect(heights[2]).toBeGreaterThanOrEqual(2);
    expect(bars.map((bar) => bar.classList.contains('busy'))).toEqual([false, false, false, true, true, true, false]);
  });

  it('marks no bar when every day is among the busiest', () => {
    // The 21st to the 23rd: three days, and all three are named as the busiest.
    const { bars } = chart('en', week.slice(3, 6));
    expect(bars.filter((bar) => bar.classList.contains('busy'))).toEqual([]);
  });
});
