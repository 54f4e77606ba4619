#!/usr/bin/env node
// The load generator of bench:service, run in a process of its own so that its work does not
// share the event loop (or the core) of the service it measures. Takes one JSON argument
// { url, path, connections, seconds, form, serialFields?, firstSerial? } and prints autocannon's result as one
// JSON line, with the count of each answer's `status` and the share of a core the generator used.
//
// `form` is a list of [name, value] pairs sent as a multipart form; each field named in
// `serialFields` gets the request's serial number (eight digits, counting from `firstSerial`)
// appended to its value, so that each request differs.
import { createRequire } from 'node:module';

const autocannon = createRequire(import.meta.url)('autocannon');
const {
  url,
  path,
  connections,
  seconds,
  form,
  serialFields = [],
  firstSerial = 1,
} = JSON.parse(process.argv[2]);
const boundary = '----corvane-bench';

function multipart(fields) {
  const body =
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}

let serial = firstSerial - 1;
const statuses = {};
const cpuBefore = process.cpuUsage();
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests: [
    {
      method: 'POST',
      path,
      ...multipart(form),
      ...(serialFields.length && {
        setupRequest: (request) => {
          serial += 1;
          const suffix = String(serial).padStart(8, '0');
          const fields = form.map(([name, value]) =>
            serialFields.includes(name) ? [name, `${value}${suffix}`] : [name, value],
          );
          return { ...request, ...multipart(fields) };
        },
      }),
      onResponse: (_status, body) => {
        let status;
        try {
          status = String(JSON.parse(body).status);
        } catch {
          status = 'not JSON';
        }
        statuses[status] = (statuses[status] ?? 0) + 1;
      },
    },
  ],
});
// The share of a core the generator itself used: near 1, the generator bounds the rate it saw.
const cpu = process.cpuUsage(cpuBefore);
const generatorBusy = (cpu.user + cpu.system) / 1e6 / result.duration;
console.log(JSON.stringify({ ...result, statuses, generatorBusy }));
