/*
 * Creates one tab on its own with just a name and an icon, and checks what the inputs left out
 * fall back to and what the button then exposes.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FooterMenuItemComponent } from './footer-menu-item.component';

describe('FooterMenuItemComponent', () => {
  it('reads the kept labels as empty texts when they are not given', async () => {
    const fixture = TestBed.createComponent(FooterMenuItemComponent);
    fixture.componentRef.setInput('name', 'Mine');
    fixture.componentRef.setInput('icon', 'mine-menu');
    await fixture.whenStable();
    const item = fixture.componentInstance;
    expect([item.CategoryName(), item.LabelName(), item.isActive()]).toEqual(['', '', false]);
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.textContent?.trim()).toBe('Mine');
    expect(button.getAttribute('type')).toBe('button');
    // The alternative text must be present but empty, so that the caption alone names the button.
    expect(button.querySelector('img')!.getAttribute('alt')).toBe('');
  });
});
