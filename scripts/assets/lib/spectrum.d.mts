/** The share of the energy of `samples` (at `rate`) that lies above `hz`, in dB (−Infinity for none). */
export declare function energyAboveDb(samples: ArrayLike<number>, rate: number, hz: number): number;
