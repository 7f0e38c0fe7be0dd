import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from './fetchHttp';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/gbk') {
        res.writeHead(500, [
          ['Content-Type', 'text/plain; charset=GBK'],
          ['X-Mixed-Case', 'v'],
          ['Set-Cookie', 'a=1'],
          ['Set-Cookie', 'b=2'],
        ]);
        res.end(Buffer.from([0xc4, 0xe3, 0xba, 0xc3, 0xff, 0x00]));
      } else if (req.url === '/moved') {
        res.writeHead(302, { Location: '/gbk' }).end();
      } else {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.concat(chunks));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const http = new FetchHttp();

describe('FetchHttp', () => {
  it('sends a text body as UTF-8 and leaves the content type as the caller gave it', async () => {
    seen = [];
    const r = await http.send({
      method: 'POST',
      url: base + '/echo?q=1',
      headers: { 'Content-Type': 'application/json', 'wz-cookie': 'c=1' },
      body: '{"name":"张三"}',
    });
    await http.send({ method: 'PUT', url: base + '/echo', body: 'plain' });

    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.url).toBe('/echo?q=1');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.headers['wz-cookie']).toBe('c=1');
    expect(seen[0]!.body).toEqual(Buffer.from('{"name":"张三"}', 'utf-8'));
    expect(r.body).toEqual(new Uint8Array(Buffer.from('{"name":"张三"}', 'utf-8')));
    // fetch would add "text/plain;charset=UTF-8" to a string body; none is added.
    expect(seen[1]!.headers['content-type']).toBeUndefined();
    expect(seen[1]!.body.toString()).toBe('plain');
  });

  it('sends bytes unchanged and a GET with no body', async () => {
    seen = [];
    const bytes = new Uint8Array([0, 255, 128, 10, 13]);
    await http.send({ method: 'POST', url: base + '/echo', headers: { 'content-type': 'application/x-bin' }, body: bytes });
    await http.send({ method: 'GET', url: base + '/echo', headers: { 'Content-Type': 'application/json' } });
    expect(new Uint8Array(seen[0]!.body)).toEqual(bytes);
    expect(seen[0]!.headers['content-type']).toBe('application/x-bin');
    expect(seen[1]!.method).toBe('GET');
    expect(seen[1]!.body.byteLength).toBe(0);
    expect(seen[1]!.headers['content-type']).toBe('application/json');
  });

  it('sends multipart fields and files under a boundary content type of its own', async () => {
    seen = [];
    await http.send({
      method: 'POST',
      url: base + '/echo',
      headers: { 'Content-Type': 'multipart/form-data', 'wz-cookie': 'c' },
      body: {
        multipart: [
          { name: 'userId', value: '42' },
          { name: 'content', value: '反馈内容' },
          { name: 'file', value: new Uint8Array([1, 2, 3]), filename: 'shot.png', contentType: 'image/png' },
        ],
      },
    });
    const got = seen[0]!;
    const contentType = got.headers['content-type']!;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(got.headers['wz-cookie']).toBe('c');

    const form = await new Response(new Uint8Array(got.body), { headers: { 'content-type': contentType } }).formData();
    expect(form.get('userId')).toBe('42');
    expect(form.get('content')).toBe('反馈内容');
    const file = form.get('file') as File;
    expect(file.name).toBe('shot.png');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('gives any status back with the raw bytes, lower-case headers and the URL as sent', async () => {
    const r = await http.send({ method: 'GET', url: base + '/gbk' });
    expect(r.status).toBe(500);
    expect(r.body).toEqual(new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0xff, 0x00]));
    expect(r.headers['content-type']).toBe('text/plain; charset=GBK');
    expect(r.headers['x-mixed-case']).toBe('v');
    expect(r.headers['set-cookie']).toBe('a=1, b=2');
    expect(Object.keys(r.headers).every((k) => k === k.toLowerCase())).toBe(true);
    expect(r.url).toBe(base + '/gbk');

    const followed = await http.send({ method: 'GET', url: base + '/moved' });
    expect(followed.status).toBe(500);
    expect(followed.url).toBe(base + '/moved');
  });

  it('uses the fetch it was given', async () => {
    const calls: string[] = [];
    const fake: typeof fetch = async (input) => {
      calls.push(String(input));
      return new Response(new Uint8Array([7]), { status: 201, headers: { 'X-A': 'b' } });
    };
    const r = await new FetchHttp(fake).send({ method: 'GET', url: 'http://example.invalid/x' });
    expect(calls).toEqual(['http://example.invalid/x']);
    expect(r).toEqual({ status: 201, headers: { 'x-a': 'b' }, body: new Uint8Array([7]), url: 'http://example.invalid/x' });
  });
});
