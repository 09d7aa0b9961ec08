// The codes of a management user's role (`mobilePower`) and of the level of a user's division (`addvcdType`).

export const ROLE = {
  superAdmin: '0',
  admin: '1',
  viewer: '2',
} as const

export const LEVEL = {
  country: 'A',
  province: 'B',
  city: 'C',
  county: 'D',
} as const
