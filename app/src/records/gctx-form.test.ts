/*
 * Runs a reservoir record through the steps of the form: conversion on arrival, field visibility
 * by role, the save body, and the icon with its map jump. Each function returns a new value from
 * its arguments, so the cases need no setup or order.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress } from '@/frame/address'
import { ROLE } from '@/frame/roles'
import { FORM_FIELDS, formOnArrival, mapJump, placeIcon, saveBody, shownTo } from './gctx-form'

describe('the form on arrival', () => {
  it('turns numbers into fixed decimals and dates into their day, and keeps every other field', () => {
    // The loop goes over `FORM_FIELDS`, not the record's keys, so the four water levels missing
    // here still appear as empty texts. `rsov` and `presonLiableList` are no form fields and
    // survive through the copy. Latitude 31.0910181 is shortened to six decimals.
    const form = formOnArrival({
      rsnm: '王洲峪水库',
      ttstcp: 59332.1,
      maxdmhg: 181,
      crel: null,
      lng: 111.725565,
      lat: 31.0910181,
      stdt: '1999-05-10 00:00:00',
      impdt: '',
      acdt: null,
      rsov: '概况',
      presonLiableList: [1],
      dmtp: '4',
    })
    expect(form).toEqual({
      rsnm: '王洲峪水库',
      ttstcp: '59332.10',
      maxdmhg: '181.00',
      crel: '',
      lng: '111.725565',
      lat: '31.091018',
      stdt: '1999-05-10',
      impdt: '',
      acdt: '',
      rsov: '概况',
      presonLiableList: [1],
      dmtp: '4',
      chfllv: '',
      dsfllv: '',
      nrpllv: '',
      mflsscnwtlv: '',
    })
  })

  it('shows a value longer than the typing limit whole', () => {
    // The result has 12 characters although the field's `maxLength` is 8; the conversion does not
    // look at that limit.
    expect(formOnArrival({ ttstcp: 123456789.5 }).ttstcp).toBe('123456789.50')
  })

  it('hides the coordinates from viewers', () => {
    expect(FORM_FIELDS.filter((f) => !shownTo(f, ROLE.viewer)).map((f) => f.label)).toEqual(['东经', '北纬'])
    for (const role of [ROLE.superAdmin, ROLE.admin]) expect(FORM_FIELDS.every((f) => shownTo(f, role))).toBe(true)
  })
})

describe('the save body', () => {
  // The first non-empty code wins, from county to province, with null and undefined counting as
  // empty. The unfinished number '12.' goes out as typed.
  it.each([
    [{ province: '420000', city: '420500', county: '420525' }, '420525'],
    [{ province: '420000', city: '420500', county: '' }, '420500'],
    [{ province: '360000', city: '', county: '' }, '360000'],
    [{ province: '360000', city: null, county: undefined }, '360000'],
  ])('%j belongs to %s', (regions, addvcd) => {
    const body = saveBody({ rsincd: '1', stdt: '', ttstcp: '12.', ...regions })
    expect(body).toEqual({ rsincd: '1', stdt: '', ttstcp: '12.', ...regions, addvcd })
  })
})

describe('the location icon', () => {
  // Longitude alone activates the icon without a jump; latitude alone does neither.
  it.each([
    [
      { lng: '111.725565', lat: '31.091018' },
      { active: true, jumps: true },
    ],
    [
      { lng: '111.725565', lat: '' },
      { active: true, jumps: false },
    ],
    [
      { lng: '', lat: '31.091018' },
      { active: false, jumps: false },
    ],
    [{}, { active: false, jumps: false }],
  ])('%j', (form, icon) => {
    expect(placeIcon(form)).toEqual(icon)
  })

  it.each([
    [true, 'false'],
    [false, 'true'],
  ])('jumps to the map in maintenance mode %s with read %s, passing the rest as received', (editable, read) => {
    // `read` is the opposite of `editable`. The received `search` must appear in the address
    // exactly as given, not encoded a second time, and a null `id` leaves an empty parameter.
    const params = mapJump({ rsincd: '42052500001', lat: '31.091018', lng: '111.725565' }, editable, {
      type: 'data',
      search: '%E6%B0%B4',
      id: null,
    })
    expect(buildAddress('info', params)).toBe(
      `info?rsincd=42052500001&lat=31.091018&lng=111.725565&read=${read}&type=data&search=%E6%B0%B4&id=`,
    )
  })
})
