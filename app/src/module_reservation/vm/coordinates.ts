/** The four coordinates of a booking's two ends, as the delivery-limit and distance requests take them. */
export type Coordinates = Record<'sendLat' | 'sendLng' | 'receiverLat' | 'receiverLng', string | null>;
