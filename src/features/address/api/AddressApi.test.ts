/*
 * Checks what `AddressApi` sends and how it decodes the answers, using a fake backend that is
 * given its answers in advance and whose requests can be read back. Reading and storing share one
 * endpoint and differ in the HTTP method. They also treat an empty object differently: reading
 * yields the empty record with id 0, storing yields a record whose id is absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '@/api/Api';
import { fakeBackend } from '@/test/fakeBackend';
import { AddressModel } from '../models/AddressModel';
import { AddressApi } from './AddressApi';

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
});

describe('AddressApi.getAddress', () => {
  it('reads the stored address with a GET and no parameters', async () => {
    backend.ok(Api.myAddress, { name: '张三', city: '杭州市', address_id: 3 });
    const model = await AddressApi.getAddress();
    expect(model.equals(new AddressModel({ name: '张三', city: '杭州市', addressId: 3 }))).toBe(true);
    const [request] = backend.to(Api.myAddress);
    expect(request).toMatchObject({ method: 'GET', query: {} });
  });

  // `getAddress` counts the keys before decoding, and zero keys lead straight to
  // `AddressModel.empty()`.
  it('gives the empty record, with id 0, for an empty object', async () => {
    backend.ok(Api.myAddress, {});
    expect((await AddressApi.getAddress()).equals(AddressModel.empty())).toBe(true);
  });

  // One key is enough to get past the empty check, so the record goes through `fromJson`, which
  // does not fill in an id.
  it('keeps the id absent, not 0, for an object without "address_id"', async () => {
    backend.ok(Api.myAddress, { name: 'a' });
    expect((await AddressApi.getAddress()).addressId).toBeUndefined();
  });

  // The inner brackets are needed because `it.each` spreads each row: `[[]]` passes an empty list
  // as `data`. That list has no keys either, so without the `asMap` check it would be taken for an
  // empty record.
  it.each([[[]], ['text'], [null]])('fails on a payload that is not an object: %j', async (data) => {
    backend.ok(Api.myAddress, data);
    await expect(AddressApi.getAddress()).rejects.toThrow();
  });

  it('passes the backend message through', async () => {
    backend.fail(Api.myAddress, '未登录');
    await expect(AddressApi.getAddress()).rejects.toThrow('未登录');
  });
});

describe('AddressApi.changeAddress', () => {
  it('PUTs the six texts, absent as null, never the id, and decodes the answer', async () => {
    backend.ok(Api.myAddress, { name: '李四', address_id: 9 });
    // The id sent in is 5 and the answer holds 9, so the result shows that the answer is decoded
    // and the argument is not handed back.
    const stored = await AddressApi.changeAddress(new AddressModel({ name: '李四', addressId: 5 }));
    expect(stored.equals(new AddressModel({ name: '李四', addressId: 9 }))).toBe(true);
    const [request] = backend.to(Api.myAddress);
    expect(request?.method).toBe('PUT');
    // The comparison covers the whole body, so an `address_id` of 5 left in it would fail here.
    // Absent fields must travel as explicit nulls.
    expect(request?.body).toEqual({
      city: null,
      name: '李四',
      mobile: null,
      address: null,
      district: null,
      province: null,
    });
  });

  // Unlike `getAddress`, `changeAddress` has no special case for zero keys and decodes the object
  // as it is.
  it('decodes an empty answer to a record with every field absent', async () => {
    backend.ok(Api.myAddress, {});
    expect((await AddressApi.changeAddress(AddressModel.empty())).addressId).toBeUndefined();
  });

  // `changeAddress` makes no check of its own on the answer, so the rejection has to come from the
  // calls it makes.
  it.each([[[]], [null]])('fails on an answer that is not an object: %j', async (data) => {
    backend.ok(Api.myAddress, data);
    await expect(AddressApi.changeAddress(AddressModel.empty())).rejects.toThrow();
  });

  it('passes the backend message through', async () => {
    backend.fail(Api.myAddress, '保存失败');
    await expect(AddressApi.changeAddress(AddressModel.empty())).rejects.toThrow('保存失败');
  });
});
