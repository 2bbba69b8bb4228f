import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TrendStore } from './trend-store.service';

const values = (entries: Record<string, number | null>) => new Map(Object.entries(entries));

describe('TrendStore', () => {
  const store = () => TestBed.inject(TrendStore);

  it('keeps each device its own series per tag, one point per refresh', () => {
    const trends = store();
    trends.record('SN-1', values({ Flow: 10, Level: 1.2 }));
    trends.record('SN-2', values({ Flow: 99 }));
    trends.record('SN-1', values({ Flow: 10, Level: 1.3 }));
    expect(trends.series('SN-1', 'Flow')()).toEqual([10, 10]);
    expect(trends.series('SN-1', 'Level')()).toEqual([1.2, 1.3]);
    expect(trends.series('SN-2', 'Flow')()).toEqual([99]);
  });

  it('starts a series at its first number and keeps later non-numbers as gaps', () => {
    const trends = store();
    trends.record('SN-1', values({ Mode: null, Flow: null }));
    trends.record('SN-1', values({ Mode: null, Flow: 4 }));
    trends.record('SN-1', values({ Mode: null, Flow: null }));
    expect(trends.series('SN-1', 'Mode')()).toEqual([]);
    expect(trends.series('SN-1', 'Flow')()).toEqual([4, null]);
  });

  it('hands a view that asked before the first refresh the values as they come', () => {
    const trends = store();
    const flow = trends.series('SN-1', 'Flow');
    expect(flow()).toEqual([]);
    trends.record('SN-1', values({ Flow: 3 }));
    expect(flow()).toEqual([3]);
  });

  it('holds the last 100 values of a reading', () => {
    const trends = store();
    for (let i = 0; i < 130; i++) trends.record('SN-1', values({ Flow: i }));
    const flow = trends.series('SN-1', 'Flow')();
    expect(flow).toHaveLength(100);
    expect([flow[0], flow[99]]).toEqual([30, 129]);
  });
});
