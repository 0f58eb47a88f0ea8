// The dreams the seeded customers start with: layla part of the way, zainab's already covered
// by her balance. An item the backend will not take as a dream answers "item_not_available".
export const kSeedDreams: Readonly<Record<number, number>> = {
  1001: 16,
  1003: 3,
};

/** A points-priced catalogue item the dream endpoint refuses (it shows in the picker). */
export const kUnavailableDreamId = 42;
