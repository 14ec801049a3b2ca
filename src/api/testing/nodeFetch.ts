import http from 'node:http';

// The React Native test environment replaces `fetch` with a stand-in; the transport tests need a
// real one, so this is the part of fetch the GraphQL client uses, over node:http.
type Init = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

function fetchOverHttp(input: string | URL, init: Init = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const response = {
            status,
            ok: status >= 200 && status < 300,
            headers: {
              get: (name: string) => {
                const value = res.headers[name.toLowerCase()];
                return Array.isArray(value) ? value.join(', ') : (value ?? null);
              },
            },
            text: async () => text,
            json: async () => JSON.parse(text),
          };
          resolve(response as unknown as Response);
        });
      },
    );
    // What a browser or phone reports when there is no connection.
    req.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (init.body) req.write(init.body);
    req.end();
  });
}

export const nodeFetch = fetchOverHttp as unknown as typeof globalThis.fetch;
