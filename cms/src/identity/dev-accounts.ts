// Development sign-ins; the app's development settings list the same accounts.
// `userId` is what the directory stand-in sends as the sign-in credential.
export interface DevAccount {
  readonly uniqueId: string;
  readonly givenName: string;
  readonly familyName: string;
  readonly userId: string;
  /** Seeded with a complete profile and this credential; otherwise unknown until first sign-in. */
  readonly registered: boolean;
}

export const DEV_ACCOUNTS: readonly DevAccount[] = [
  {
    uniqueId: 'ana.souza@orvane.example',
    givenName: 'Ana',
    familyName: 'Souza',
    userId: '0b6f1c9e-4d3a-4f7e-9a51-2c8e7d1f3a10',
    registered: true,
  },
  {
    uniqueId: 'carla.mendes@orvane.example',
    givenName: 'Carla',
    familyName: 'Mendes',
    userId: '3c9a7e12-5b4d-4a8f-8e21-9d6b0f4c2a55',
    registered: true,
  },
  {
    uniqueId: 'bruno.lima@orvane.example',
    givenName: 'Bruno',
    familyName: 'Lima',
    userId: '7d2e5a41-8c6b-4e19-b3f0-5a9c1e2d4b77',
    registered: false,
  },
  {
    uniqueId: 'diego.rocha@orvane.example',
    givenName: 'Diego',
    familyName: 'Rocha',
    userId: '9e4b2c78-1a6d-4f3e-a7c9-6b1d8e5f2c03',
    registered: false,
  },
];
