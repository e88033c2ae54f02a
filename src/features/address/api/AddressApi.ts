import { Api } from '@/api/Api';
import { asMap } from '@/data/json';
import { AppRequest } from '@/net/AppRequest';
import { AddressModel } from '../models/AddressModel';

/** The user's stored shipping address on the backend. Errors reach the caller unchanged. */
export class AddressApi {
  /** The stored address; the empty record (`addressId` 0) when the backend has none. */
  static async getAddress(): Promise<AddressModel> {
    const data = asMap(await AppRequest.Get(Api.myAddress), 'address');
    if (Object.keys(data).length === 0) return AddressModel.empty();
    return AddressModel.fromJson(data);
  }

  /** Stores the address as the user's one address and yields the stored record. */
  static async changeAddress(address: AddressModel): Promise<AddressModel> {
    // The backend keeps one address per user, so the id never travels.
    const { address_id: _id, ...body } = address.toJson();
    const data = await AppRequest.PUT(Api.myAddress, body);
    return AddressModel.fromJson(data);
  }
}
