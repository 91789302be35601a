/**
 * For tests: a stored record exactly as the builds before the format version wrote it (format 1),
 * with `secretKey` 7c1d5f0a2b94ce3d81: Mei logged in (token "tok-format-1", one enclosure), the
 * instructions switched off, "Osaka" typed into the account form. The `locale` entry (the string
 * table, 70 KB) is left out; a record without a slice restores the others.
 */
export const EARLIER_BUILD_RECORD =
  '{"user":"\\"v1.+kpTtmyifowYRfT5+BnE/XP0GurJuQRtpMzqHHJ4m9eIM/XomqAAtFLruqRkRHCoL+hps9yWmbLe' +
  '+jQMBdhhLVyGMZKJwp9T3eCSApiFcXtPfHIkm56ltVK0/vGypZqOdCPsoSlrX7NuVgvTU0CkKkK3/H8zAkcRVioUIG' +
  'z3uPFBlcMvYEXBpQy41+f0RdmmfuACLr0zBn0PO8U/hR95pJkF9G39S/LaHT6QzKhKAfEQgwQMeVGmcQv/kxiFHyAq' +
  '9mhyoClX+zaMijvINsZsRT1K4wyAZgJC/eV7SZjLHOt7aVpiWgEzUZRyW9C0XrnDCzNPNui8rG0NPLBsj54TsLNPgE' +
  'Ik7798XkudZoqnwxmbKKD2qlUyVdeSlraYzghVoS/2D2qOxFEBZJmskCavBdvwuwYrtH5ZzklXLakT0we0Ms4Ib4yT' +
  'yTzJWYkdD5SbLixcS58eq1OEDkiQoPOFVbZgO5dZuGmYcoNHwlbktot/kCDWf30clU2XezxrAXw=\\"","nav":"\\"v' +
  '1.0CvLT91WBdOdX1x+HfN6mu6m99dJ1DCML+D4skXZm6XccmUqyq2GVCNYMPiKR4UvukXUSIsQAnw8uPjaxC8ip59t' +
  '0HKEnMQhYznCgcHFbyPMPQwMXmdNnqnX+3mCub/DfLbMCy+TCKaSNsufknhBNa81KDgIBDC4GaPwOeBkC7IpCBP4O0' +
  'uKkKDPLZAAHuC0sDyKQwLzoVvaWH0=\\"","application":"\\"v1.om2Y3XR6D/hWIPeHd3pLHKc0/pr4+VBCXK6f' +
  'zKgS8e7vhyBN4GZKVO2s02aWX3K9SrRXwQBBDbdGzlUoMuTpBPhv3iZ0Ik7F5iM2K5gvK+hRuPL8UZsHFQ==\\"","r' +
  'egistration":"\\"v1.FxSTa+Y6we/bBoI8fagDmSmU28cx9quIzx+8o/VdntcoTtc0LbOlzSmMrLM+NpBWq0i8pKi' +
  'muQ9oW2QZxROTnotdTXaIZrDsSfMOVYUxp01yUl58te7Og4btZvmmW+2PDhLO3S9GZpk4aNbM60KswMvnkL1CNWo1e' +
  '9CEvrlj6pl26Meu\\"","enclosure":"\\"v1.oVYdQ8vCX9UiuaIlJO3n9zvzQ5GDa1DBhrLa9+wDrq8QgDtpOJ9Vz' +
  'OHLTGJFbntLMqBU9iIgNDp2+1ptJG9DdPDmmzhbR8h6axU2lAT39wU/B3MASVe2VOqAq3sbFV0OvCmXbPOIh5gbUQ+' +
  '9uxIostXZ+rMbieXrZ0xmzxuw/i1davDXjhqoWsb3AwWLAPc8jwao469WRoWtpwc60ANQIF5WGT9mnXYjoOXSO8qXO' +
  'WRylZV2IqY496g/Kyu/dZprXTT44Oul3+2QJ0XTFevMcjocA14zbh3FnF8yw+MIjHkik5hp\\"","forgotPassword' +
  '":"\\"v1.vJwYrrZCvf9dfj92/V1linIoq5YDpDK8tUtitvsYPFKrvZus+9YlKywOjuyHCt4gdikLALNbB5cC6Uqrj9' +
  '3hdgzwaFQ3Q0OJS+vPd8cNO6korhpgjKpHiw==\\"","_persist":"\\"v1.H4BB3ODGdyOuDtsCv7QVFbV9//4kl/Q' +
  'n+VKZe3dIk8K3D2NSHSD8k4I/omyUwK1L0p5C/YjXR1RGy7ok\\""}';
