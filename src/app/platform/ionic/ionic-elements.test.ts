/*
 * Mounts one host template with the Ionic faces and checks the traffic in both directions: control
 * and binding values going down to the elements, and element events, values and state classes
 * coming back. Each test calls render for a fresh host, then sets an element's property and fires
 * the event by hand, as Ionic would after user input. Class checks also wait for an animation
 * frame, because the state classes are copied in one.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { describe, expect, it, vi } from 'vitest';
import { IonButton } from './button';
import { IonCheckbox } from './checkbox';
import { IonContent } from './content';
import { IonInput } from './input';
import { IonItem } from './item';
import { IonSelect } from './select';
import { provideIonicAngular } from './provide-ionic-angular';

/**
 * The data-test names are the handles that el and fire look up. The required field sits inside an
 * ion-item, so its state should appear on both elements.
 */
@Component({
  imports: [ReactiveFormsModule, FormsModule, IonInput, IonItem, IonCheckbox, IonSelect, IonButton, IonContent],
  template: `
    <ion-input data-test="number" type="number" [formControl]="count"></ion-input>
    <ion-input data-test="text" [(ngModel)]="text"></ion-input>
    <ion-checkbox data-test="agree" [formControl]="agree"></ion-checkbox>
    <ion-select data-test="choice" [formControl]="choice"></ion-select>
    <ion-item data-test="item"><ion-input data-test="required" [formControl]="required"></ion-input></ion-item>
    <ion-button data-test="button" [color]="color" (ionFocus)="focused = focused + 1"></ion-button>
    <ion-content></ion-content>
  `,
})
class HostComponent {
  readonly count = new FormControl<number | null>(3);
  readonly agree = new FormControl(true);
  readonly choice = new FormControl('a');
  readonly required = new FormControl('', Validators.required);
  text = 'first';
  color = 'danger';
  focused = 0;
  @ViewChild(IonContent) content!: IonContent;
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = (test: string) => fixture.nativeElement.querySelector(`[data-test=${test}]`) as HTMLElement & Record<string, unknown>;
  const fire = (test: string, type: string) => {
    // The accessor takes the value from the element and not from the event, so a bare event is
    // enough once the property is set.
    el(test).dispatchEvent(new CustomEvent(type, { bubbles: true }));
    // Angular refreshes the ng- classes here, before the queued frame copies them to ion- classes.
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, el, fire };
}

describe('the Angular faces of the Ionic elements', () => {
  it('give form controls the element values: a number field a number or null, a checkbox its checked state', async () => {
    const { host, el, fire, fixture } = await render();
    expect(el('number')['value']).toBe(3);
    expect(el('agree')['checked']).toBe(true);
    expect(el('choice')['value']).toBe('a');

    el('number')['value'] = '12.5';
    fire('number', 'ionInput');
    expect(host.count.value).toBe(12.5);
    el('number')['value'] = '';
    fire('number', 'ionInput');
    expect(host.count.value).toBeNull();

    el('agree')['checked'] = false;
    fire('agree', 'ionChange');
    expect(host.agree.value).toBe(false);
    // The control writes to the element at once, so no change detection is run before the check.
    host.agree.setValue(true);
    expect(el('agree')['checked']).toBe(true);

    el('choice')['value'] = 'b';
    fire('choice', 'ionChange');
    expect(host.choice.value).toBe('b');

    el('text')['value'] = 'second';
    fire('text', 'ionInput');
    await fixture.whenStable();
    expect(host.text).toBe('second');
  });

  it('forward inputs to the element, its events to outputs and calls to its methods', async () => {
    const { host, el, fire, fixture } = await render();
    expect(el('button')['color']).toBe('danger');
    host.color = 'primary';
    fixture.detectChanges();
    expect(el('button')['color']).toBe('primary');

    fire('button', 'ionFocus');
    // Two events must give two; a handler run both by the element and by an Angular output would
    // give four.
    fire('button', 'ionFocus');
    expect(host.focused).toBe(2);

    const element = fixture.nativeElement.querySelector('ion-content') as HTMLElement & { scrollToTop: (ms?: number) => Promise<void> };
    const scrollToTop = vi.fn(async () => undefined);
    // Replaces the method on the element itself, so the spy is called only if the face looks the
    // method up there at the time of the call.
    element.scrollToTop = scrollToTop;
    await host.content.scrollToTop(300);
    expect(scrollToTop).toHaveBeenCalledWith(300);
  });

  it("show the control's state as Ionic's classes on the field and its item", async () => {
    const { host, el, fire, fixture } = await render();
    // Frame callbacks run in the order they were requested, so this one resolves after any
    // mirroring already queued.
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // Other classes on the element are dropped, and sorting makes the comparison independent of
    // the order in which classes were added.
    const states = (test: string) =>
      Array.from(el(test).classList)
        .filter((c) => /^ion-(in)?valid|^ion-(un)?touched|^ion-dirty|^ion-pristine|^item-has-value/.test(c))
        .sort();
    await frame();
    expect(states('required')).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);

    fire('required', 'ionBlur');
    await frame();
    // Blur marks the control touched, but its value has not changed, so it stays pristine.
    expect(states('required')).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);
    expect(states('item')).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);

    el('required')['value'] = 'filled';
    fire('required', 'ionInput');
    await fixture.whenStable();
    await frame();
    expect(host.required.value).toBe('filled');
    expect(states('required')).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
    expect(states('item')).toEqual(['ion-dirty', 'ion-touched', 'ion-valid', 'item-has-value']);

    // An empty value set from code fails the required check again and clears item-has-value, but
    // leaves dirty and touched as they were.
    host.required.setValue('');
    fixture.detectChanges();
    await frame();
    expect(states('required')).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
    expect(states('item')).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
  });
});
