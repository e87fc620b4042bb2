import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { InjectOptions } from "fastify";
import { renderUpload } from "../testing/render-upload.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { uploadForm } from "../testing/upload-form.ts";

const EMAIL = "odd@example.com";
const PASSWORD = "a long enough password";
const NUL = "\u0000";
const BOUNDARY = "----sorvella-odd-input";
// The checks come before the photo is looked at, so any bytes stand in for one.
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

const json = (url: string, payload: object): InjectOptions => ({ method: "POST", url, payload });
const multipart = (url: string, contentType: string, payload: string): InjectOptions => ({
  method: "POST",
  url,
  payload,
  headers: { "content-type": contentType },
});
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

for (const dialect of dialectsUnderTest()) {
  describe(`odd input on ${dialect.name}`, () => {
    let t: TestApp;
    let token: string;
    before(async () => {
      t = await openTestApp(dialect);
      await t.createUser(EMAIL, PASSWORD);
      token = await t.login(EMAIL, PASSWORD);
    });
    after(() => t.close());

    const send = (options: InjectOptions) =>
      t.app.inject({ ...options, headers: { authorization: `Bearer ${token}`, ...options.headers } });

    const refusals: { what: string; request: () => Promise<InjectOptions>; sentence: string }[] = [
      {
        what: "a NUL in the sign-in e-mail",
        request: async () => json("/api/auth/login", { email: `ann${NUL}@example.com`, password: PASSWORD }),
        sentence: "The field email must not contain a NUL character.",
      },
      {
        what: "a NUL in the sign-in password",
        request: async () => json("/api/auth/login", { email: EMAIL, password: `pass${NUL}word` }),
        sentence: "The field password must not contain a NUL character.",
      },
      {
        what: "a NUL in a field's name",
        request: async () => json("/api/auth/login", { email: EMAIL, password: PASSWORD, [`x${NUL}`]: 1 }),
        sentence: "A field name must not contain a NUL character.",
      },
      {
        what: "a NUL in a list member",
        request: async () =>
          json("/api/product-search", {
            category: "roller-shade",
            consent: true,
            page: 1,
            exclude: [`a${NUL}`],
          }),
        sentence: "The field exclude.0 must not contain a NUL character.",
      },
      {
        what: "a NUL in a fabric picture's path",
        request: async () => ({ url: "/FABRIC/Heron%00Slate.jpg" }),
        sentence: "The address must not contain a NUL character.",
      },
      {
        what: "a NUL in a product's path",
        request: async () => ({ method: "DELETE", url: "/api/product-library/a%00b" }),
        sentence: "The address must not contain a NUL character.",
      },
      {
        what: "a NUL in a query parameter",
        request: async () => ({ url: "/api/product-library?category=roller%00shade" }),
        sentence: "The query parameter category must not contain a NUL character.",
      },
      {
        what: "a NUL in a render field",
        request: async () => ({
          method: "POST",
          url: "/api/render",
          ...(await renderUpload({ photo, fields: { fabricName: `Heron${NUL}Slate` } })),
        }),
        sentence: "The field fabricName must not contain a NUL character.",
      },
      {
        what: "a NUL in a design concept's notes",
        request: async () => ({
          method: "POST",
          url: "/api/design-concept",
          ...(await uploadForm({ additionalNotes: `calm${NUL}` }, { photo })),
        }),
        sentence: "The field additionalNotes must not contain a NUL character.",
      },
      {
        what: "a multipart render without a boundary",
        request: async () => multipart("/api/render", "multipart/form-data", field("fabricName", "Heron")),
        sentence: "The render request is not well-formed multipart/form-data.",
      },
      {
        what: "a render body cut off before its closing boundary",
        request: async () =>
          multipart("/api/render", `multipart/form-data; boundary=${BOUNDARY}`, field("fabricName", "Heron")),
        sentence: "The render request is not well-formed multipart/form-data.",
      },
      {
        what: "a design recommendation cut off in its photo",
        request: async () =>
          multipart(
            "/api/design-recommendation",
            `multipart/form-data; boundary=${BOUNDARY}`,
            `${field("additionalNotes", "")}--${BOUNDARY}\r\nContent-Disposition: form-data; name="roomImage"; filename="room.jpg"\r\n\r\n\xff\xd8`,
          ),
        sentence: "The design recommendation request is not well-formed multipart/form-data.",
      },
    ];
    for (const refusal of refusals) {
      it(`refuses ${refusal.what} with 400 and a sentence`, async () => {
        const reply = await send(await refusal.request());
        assert.deepEqual([reply.statusCode, reply.json()], [400, { error: refusal.sentence }]);
      });
    }
  });
}
