import type { ReactElement } from 'react';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { AddressRow, InOrderBanner } from './car_reservation_view';

/**
 * The parts of the booking page the start-up script of index.html paints the first answers into, as the
 * page renders them, with `slot`'s stand-ins for the texts. Rendered at build time only (vite_build.ts).
 */
export function firstScreenTemplates(
  slot: Readonly<Record<'quickAddress' | 'name' | 'tel' | 'count', string>>,
): Record<'named' | 'unnamed' | 'none' | 'banner', ReactElement> {
  const ship = (fields: Record<string, string>) => (
    <AddressRow
      end="ship"
      address={AddressInfoModel.fromJson({ quickAddress: slot.quickAddress, ...fields })}
    />
  );
  return {
    named: ship({ name: slot.name, tel: slot.tel }),
    unnamed: ship({ tel: slot.tel }),
    none: ship({}),
    banner: <InOrderBanner count={slot.count} />,
  };
}
