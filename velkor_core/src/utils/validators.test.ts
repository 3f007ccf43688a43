import { describe, expect, it } from 'vitest';
import { Validators, parseDecimal, parseWholeNumber } from './validators';

describe('Validators', () => {
  it.each([
    [null, 'Product name is required'],
    [undefined, 'Product name is required'],
    ['', 'Product name is required'],
    ['   ', 'Product name is required'],
    ['\t\n', 'Product name is required'],
    [' x ', null],
    ['0', null],
  ])('validateRequired(%j)', (value, message) => {
    expect(Validators.validateRequired(value, 'Product name')).toBe(message);
  });

  it.each([
    [null, 'Email is required'],
    ['', 'Email is required'],
    ['owner@shop.co', null],
    ['first.last+pos@my-shop.example.zw', null],
    ['owner@shop.c', 'Enter a valid email'],
    ['owner @shop.co', 'Enter a valid email'],
    ['owner@shop.co ', 'Enter a valid email'],
    [' owner@shop.co', 'Enter a valid email'],
    ['owner.shop.co', 'Enter a valid email'],
    ['owner@@shop.co', 'Enter a valid email'],
    ['owner@shop.co\nx@y.zz', 'Enter a valid email'],
    ['owner@shop.c0', 'Enter a valid email'],
  ])('validateEmail(%j)', (value, message) => {
    expect(Validators.validateEmail(value)).toBe(message);
  });

  it.each([
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['0771234567', null],
    ['+263771234567', null],
    ['0671234567', 'Enter a valid phone number'],
    ['07712345678', 'Enter a valid phone number'],
    ['077123456', 'Enter a valid phone number'],
    ['077 123 4567', 'Enter a valid phone number'],
    ['263771234567', 'Enter a valid phone number'],
    ['0771234567 ', 'Enter a valid phone number'],
  ])('validatePhone(%j)', (value, message) => {
    expect(Validators.validatePhone(value)).toBe(message);
  });

  it.each([
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('validatePassword(%j)', (value, message) => {
    expect(Validators.validatePassword(value)).toBe(message);
  });

  it.each([
    [null, 'Price is required'],
    ['', 'Price is required'],
    ['abc', 'Enter a valid number'],
    ['1.2.3', 'Enter a valid number'],
    ['12abc', 'Enter a valid number'],
    ['NaN', 'Enter a valid number'],
    ['Infinity', 'Enter a valid number'],
    ['1e999', 'Enter a valid number'],
    [' 5', 'Enter a valid number'],
    ['0x10', 'Enter a valid number'],
    ['0', 'Price must be greater than 0'],
    ['-2.50', 'Price must be greater than 0'],
    ['0.00', 'Price must be greater than 0'],
    ['0.01', null],
    ['.5', null],
    ['5.', null],
    ['12', null],
    ['1e3', null],
  ])('validatePrice(%j)', (value, message) => {
    expect(Validators.validatePrice(value)).toBe(message);
  });

  it.each([
    [undefined, 'Quantity is required'],
    ['', 'Quantity is required'],
    ['2.5', 'Enter a valid whole number'],
    ['2.0', 'Enter a valid whole number'],
    ['ten', 'Enter a valid whole number'],
    ['1e3', 'Enter a valid whole number'],
    ['99999999999999999999', 'Enter a valid whole number'],
    [' 3', 'Enter a valid whole number'],
    ['-3', 'Quantity cannot be negative'],
    ['0', null],
    ['-0', null],
    ['+4', null],
    ['42', null],
  ])('validateQuantity(%j)', (value, message) => {
    expect(Validators.validateQuantity(value)).toBe(message);
  });
});

describe('number reading shared with the forms', () => {
  it.each([
    ['12.50', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    ['', null],
    ['Infinity', null],
    ['5 ', null],
  ])('parseDecimal(%j) is %j', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  it.each([
    ['42', 42],
    ['-0', 0],
    ['007', 7],
    ['4.0', null],
    ['9007199254740993', null],
  ])('parseWholeNumber(%j) is %j', (text, n) => {
    expect(parseWholeNumber(text)).toBe(n);
  });
});
