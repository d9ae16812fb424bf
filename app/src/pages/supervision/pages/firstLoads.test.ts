// The monitoring screens opened while the service could not be reached: each shows its failure in
// place of default figures, and the retry brings what a normal first load would.
import { describe, it } from 'vitest'
import { checkFirstLoad, type FirstLoadCase } from '../../../../test/support/firstLoads'
import onlineAnalysis from './onlineAnalysis'
import preferenceAnalysis from './preferenceAnalysis'
import riskMonitoring from './riskMonitoring'
import softwareDetails from './softwareDetails'
import oldUserTips from './oldUserTips'

const CASES: [string, FirstLoadCase][] = [
  [
    'online analysis',
    {
      factory: onlineAnalysis,
      replies: {
        '/phone/getOnlineUserNum': { pc: 3, mobile: 4 },
        '/phone/getHourOnlineUserStatistics': [{ time: '09:00', count: 5 }],
        '/phone/getHourOnlineInfoStatistics': { maxcount: 5, list: [{ time: '9', count: 5 }] },
        '/phone/getDayOnlineUserStatistics': [{ time: '2020-07-01', date: '07-01', count: 6 }],
      },
      failed: (m) => m.loads.allFailed,
      retry: (m) => m.loads.retryFailed(),
      // 4人 comes from the mobile count, not from the pc count of 3. The daily figure is expected
      // as text, the two hourly ones as numbers.
      shown: (m) => [m.phoneText, m.state.dataY, m.state.leiDaDataY, m.state.quYuDataY],
      expected: ['4人', [5], [5], ['6']],
    },
  ],
  [
    'preference analysis',
    {
      factory: preferenceAnalysis,
      replies: {
        '/phone/getClouldwordsChars': [{ name: '微信', value: 9 }],
        '/phone/getAppUseCountCharts': [{ name: '钉钉', value: 3 }],
      },
      failed: (m) => m.loads.allFailed,
      retry: (m) => m.loads.retryFailed(),
      // The reply's value 3 is expected under data, the field the chart series uses.
      shown: (m) => [m.state.clouldWords.map((w: any) => w.name), m.state.appUseCount.map((s: any) => s.data)],
      expected: [['微信'], [3]],
    },
  ],
  [
    'risk monitoring',
    {
      factory: riskMonitoring,
      query: { type: '0' },
      replies: {
        '/phone/getStaticsStatus': 'on',
        '/phone/getDepartureWarnListByType': [{ userId: 7, headPic: '', userName: 'P7', totalStr: '3', total: 3 }],
        '/phone/getSaasUserOrgList': [{ id: 1, orgName: '公司', childList: [] }],
      },
      // The parts are asked by name, so a failure showing in only one or two of the three does not
      // pass.
      failed: (m) => m.loads.failed('status') && m.loads.failed('top') && m.loads.failed('people'),
      retry: (m) => m.loads.retryFailed(),
      // The text 'on' has to become true, and one organisation without children gives one entry in
      // allUser.
      shown: (m) => [m.state.on, m.state.userLists.map((p: any) => p.userId), m.state.allUser.length],
      expected: [true, [7], 1],
    },
  ],
  [
    'software details',
    {
      factory: softwareDetails,
      query: { type: '0', icgNum: 'A-1' },
      replies: { '/phone/getInfluenceFlowMonitor': [{ name: '张三', ip: '10.0.0.9', headpic: '' }] },
      failed: (m) => m.first.state.failed,
      retry: (m) => m.first.retry(),
      // Reading loaded beside the names tells a finished load from rows that merely appeared.
      shown: (m) => [m.state.loaded, m.state.list.map((p: any) => p.name)],
      expected: [true, ['张三']],
    },
  ],
  [
    'long-online users',
    {
      factory: oldUserTips,
      replies: { '/phone/getOnlineOldUserList': [{ id: 1, headPic: '', userName: 'U1', count: 20 }] },
      failed: (m) => m.list.state.failed && !m.list.state.loaded,
      retry: (m) => m.list.retry(),
      shown: (m) => [m.list.state.loaded, m.list.state.rows.map((u: any) => u.id)],
      expected: [true, [1]],
    },
  ],
]

describe('monitoring screens without a reply', () => {
  // Vitest puts the first element of each pair in place of %s, so a broken screen is reported
  // under its own name.
  it.each(CASES)('%s: the failure instead of defaults; the retry shows the content', (_name, c) => checkFirstLoad(c))
})
