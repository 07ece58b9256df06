import { DestroyRef, Directive, forwardRef, inject, Provider, Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  ControlValueAccessor,
  FormGroup,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { fieldProblem } from '@services/validators';

/** Registers a step as the value and the validator of the wizard's form field it stands in. */
export function formStepProviders(step: () => Type<unknown>): Provider[] {
  return [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(step), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(step), multi: true },
  ];
}

/**
 * A step of the wizard: a group of fields that is one field of the wizard's form. It reports
 * every change of its group as the field's value, is invalid while the group is, and is touched
 * when the wizard marks it.
 */
@Directive()
export abstract class FormStep<T extends object> implements ControlValueAccessor, Validator {
  abstract readonly form: FormGroup;
  /** The error the wizard's field carries while the group is invalid. */
  protected abstract readonly invalidKey: string;

  private readonly destroyRef = inject(DestroyRef);
  private onChange: (value: T) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  abstract writeValue(value: Partial<T> | null): void;

  /** Starts reporting the group's changes; called by the step once its group is built. */
  protected reportChanges(): void {
    this.form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onChange(this.form.getRawValue() as T));
  }

  registerOnChange(fn: (value: T) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    if (disabled) this.form.disable({ emitEvent: false });
    else this.form.enable({ emitEvent: false });
  }

  validate(_control: AbstractControl): ValidationErrors | null {
    return this.form.valid ? null : { [this.invalidKey]: true };
  }

  touched(): void {
    this.onTouched();
  }

  /** What is wrong with a field, in a line of text under it ('' while it passes). */
  protected problem(name: string): string {
    return fieldProblem(this.form.get(name)?.errors ?? null) ?? '';
  }
}
