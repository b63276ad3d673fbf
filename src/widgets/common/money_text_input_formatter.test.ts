/*
 * Checks amount text as it is typed, through the formatter alone and behind a character filter,
 * and then the separate test of whether a finished text can be sent. The two differ: the formatter
 * lets "1.234" out of a pasted "1.234.5", while `isYuanText` refuses it.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, FilteringTextInputFormatter, textValue } from './text_editing';
import { isYuanText, MoneyTextInputFormatter } from './money_text_input_formatter';

const nine = '123456789';

describe('MoneyTextInputFormatter', () => {
  const any = new MoneyTextInputFormatter();
  const limit9 = new MoneyTextInputFormatter(undefined, 9);
  const max = (m: number) => new MoneyTextInputFormatter(m);

  // With a limit of 9, ten digits plus ".12" lose only the tenth digit, as the cut stops at the
  // point. A capped amount is rewritten by `doubleText`, hence "100.0" for 101, while "150.50"
  // equals its maximum and keeps its typed zero.
  it.each([
    ['.', '0.', any],
    ['12.345', '12.34', any],
    ['12.3.', '12.3', any],
    ['1.2.3', '1.2', any],
    ['5.', '5.', any],
    ['1.234.5', '1.234', any],
    [nine + '0', nine, limit9],
    [nine + '0.12', nine + '.12', limit9],
    [nine + '.5', nine + '.5', limit9],
    ['200', '150.5', max(150.5)],
    ['150.51', '150.5', max(150.5)],
    ['150.50', '150.50', max(150.5)],
    ['150', '150', max(150.5)],
    ['101', '100.0', max(100.0)],
    ['1', '0.0', max(0.0)],
    ['0', '0', max(0.0)],
    ['', '', max(0.0)],
    // Not a number: the maximum is not consulted.
    ['.', '0.', max(0.0)],
    ['9.9.9', '9.9', max(1)],
  ])('%j becomes %j', (typed, shown, formatter) => {
    expect(formatter.format(typed)).toBe(shown);
  });

  it('puts the caret at the end of the result, even after an edit in the middle', () => {
    const edited = any.formatEditUpdate(textValue('12.34', 2), textValue('192.34', 2));
    expect(edited).toEqual({ text: '192.34', selectionStart: 6, selectionEnd: 6 });
  });

  it('behind the "[0-9.]" filter, a letter never reaches the amount', () => {
    // Order matters: the filter first leaves "12.345", which the formatter then cuts to "12.34".
    const chain = [FilteringTextInputFormatter.allow(/[0-9.]/), limit9];
    expect(applyFormatters(chain, textValue(''), textValue('1a2.3x45')).text).toBe('12.34');
  });
});

describe('isYuanText', () => {
  it.each([
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['0.01', true],
    ['.5', true],
    ['', false],
    ['.', false],
    ['1.2.3', false],
    ['1.234', false],
    ['1e3', false],
  ])('%j → %s', (text, ok) => expect(isYuanText(text)).toBe(ok));
});
