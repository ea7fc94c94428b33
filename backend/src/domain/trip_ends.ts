/** The loading ("send") and unloading ("receiver") places of a car or tricycle order, as stored. */
export interface TripEndsRow {
  /**
   * Null when the place was not picked from saved addresses; the texts below stand on their own
   * and do not depend on it.
   */
  send_address_id: number | null;
  send_contacts: string | null;
  send_contacts_tel: string | null;
  send_address: string | null;
  /**
   * Tricycle creation fills this and send_address from each other, so there both are set even if
   * only one was sent.
   */
  send_quick_address: string | null;
  /**
   * Coordinates are held as text and are null when the order was placed without a point.
   */
  send_lng: string | null;
  send_lat: string | null;
  send_house_number: string | null;
  /**
   * Creating a tricycle order does not write this column.
   */
  send_label: string | null;
  receiver_address_id: number | null;
  receiver_contacts: string | null;
  receiver_contacts_tel: string | null;
  receiver_address: string | null;
  receiver_quick_address: string | null;
  receiver_lng: string | null;
  receiver_lat: string | null;
  receiver_house_number: string | null;
  receiver_label: string | null;
}

/** The two trip ends' keys of an order record, car or tricycle. */
export function tripEndsRecord(o: TripEndsRow): Record<string, unknown> {
  // TricycleOrders.record spreads these keys into its own record, so a key added here also appears
  // there and must not clash with one of its keys.
  return {
    sendAddressId: o.send_address_id,
    sendContacts: o.send_contacts,
    sendContactsTel: o.send_contacts_tel,
    sendAddress: o.send_address,
    sendQuickAddress: o.send_quick_address,
    sendLng: o.send_lng,
    sendLat: o.send_lat,
    sendHouseNumber: o.send_house_number,
    sendLabel: o.send_label,
    receiverAddressId: o.receiver_address_id,
    receiverContacts: o.receiver_contacts,
    receiverContactsTel: o.receiver_contacts_tel,
    receiverAddress: o.receiver_address,
    receiverQuickAddress: o.receiver_quick_address,
    receiverLng: o.receiver_lng,
    receiverLat: o.receiver_lat,
    receiverLabel: o.receiver_label,
    receiverHouseNumber: o.receiver_house_number,
  };
}
