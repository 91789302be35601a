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

/**
 * For tests: a stored record exactly as the builds of format 2 wrote it (each slice sealed under the
 * installation's key, and stored as a JSON string of the sealed text), with `secretKey`
 * 7c1d5f0a2b94ce3d81 and the installation's secret `FORMAT_2_INSTALLATION_SECRET`; the same state
 * as `EARLIER_BUILD_RECORD`.
 */
export const FORMAT_2_INSTALLATION_SECRET =
  '3f9a0c21d4b8e6f7a1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f708192a3b4c5d6e';

export const FORMAT_2_RECORD =
  '{"user":"\\"v1.9sA19SC7LNjnnHPIK7wO9aHZq0mHIlWQmcVdNWCt7GcTFZ9CYyQ9t5ZgTQCils6fp5l5nc9kNfAG' +
  '6v9MRVO5m8LNw54vfc0dZADHKudbRVFF3Z2WL2/x03KGeoPqDngeNzTB/ah1PQVJq9qGg+HMR6ZpDnlZu4SJZB5l2H' +
  'pvOJD20HEn0g2E8Cq3YxO9szCp2p0xe8SZGOHld0j0MfFQr3UdDffReauUxLg7DzS92nWffBbuwtQbzGCxNYq826Sp' +
  'UJx1t8KXm/atG37wRgeA9KgE8oSknwHUaZwKGy6vve40ukiGA0g8hnP8vasP0CO7JQyWd0v7ah6jJVc5Wngq0MYLxj' +
  '/UrzS2b0tH13YcwZh6vjvGH5TU9JfbWhV2oH91OxK7aTiSbEA2erql1jNbH4fJrLCQoR0BRnhkBU9DGKxXo/BQ6alb' +
  'Txw9MuhKo7tNNDKcX8cm20dSl+yLBFPQOS/ejJoBXVQHKeVIYp8YAmg1Jn+PFvwO/yBBU9CUZpo=\\"","nav":"\\"v' +
  '1.F8Nvplwo+usuhqex4eZ4wFXXXXrtXvGyBJUOIU0kKCmnT1WEuKl34m+yDlmNovl5FiVs5W/gQXVL3XEOR/kfQVAs' +
  'H9psVbTc6CdmCj1Gzt6WVuF7EKWwd7XX66RLyCFTc0rVaF996j2U8B1675ouxC/aIMHeidsKIb9dHZZ1SYyVPfSMEm' +
  '++f+mUbsp7fQSH/6jqOoHOkH2tmhA=\\"","application":"\\"v1.QHGNB6zp6/nkmyzUBprljRssYXjTW63DUz9W' +
  'Kb36kkQB58+uxral+wcZ7CFr4kDVt877V1acrbfbFIglXhd2dtwRKzdL44y+IMP6DpMRN1RVvkfKSpn0IQ==\\"","r' +
  'egistration":"\\"v1.TD8Pym497U4/3AO+Hz6oSn1qT1JEiHik6Pf1RLYLLDv8O5GTtd9QZq/eWpkehzkDvS3jC6O' +
  'chIhkiP2LZpYN2/xTktIINiCEhiGoG1adW/2+y6yziHNqavn38YZ2dNWzHbRGPhjeii3K39AzEfKqMRs2ZPd+lgi/r' +
  'r58QZ8zF5rsU08e\\"","enclosure":"\\"v1.Ox3gNUyFGVW7jok+8jgdvJJs7ZejZQxnC1yWYf5BW7XVqb1AnFrlM' +
  'GNr85V/p2iP0OuTgYHLM2VlkmNChmTvfnms64noc3jBYMRpNa065CoR+BpJo+wrcCH71RQuGRU5iPhADkzucR24Y8G' +
  'neYoHqRY1IknCkxGQOL/Be9KVDmi6lV6IxZAwEK5ZIDTyapCe94pyw/RRkX06L/ELopoYYrgS4gMlt+z8+ceLc9nuw' +
  'S3Lc2gBjRbNlSLltVaHsPVYnBNhEUw9Cg3L9Mgbes9BnlD2Y64YivjSbGfmDWuiyfVahfD3\\"","forgotPassword' +
  '":"\\"v1.gDeDsV7bD1LzXSbJsIzMD1ZB8vz5aOSxMfrCL5XnZvV3GGV0v5SSFbDLSCxMo/iTKtXdeibjVChqDCiN88' +
  '/CLC7iwOLz+i9TXpe2Xpt3UIwCxLkuTSc/lg==\\"","_persist":"{\\"version\\":2,\\"rehydrated\\":true}"' +
  '}';
