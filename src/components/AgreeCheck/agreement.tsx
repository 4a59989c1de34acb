/*
 * Holds the wording of the service agreement as fixed markup, with small helpers that set the
 * numbered paragraphs. `AgreementText` goes into the scrolling body of the dialog, while the
 * exported title serves both the row's link and the dialog's heading. The text also quotes that
 * title literally, in its first paragraph and in the second clause, so a change of the constant
 * has to be repeated there by hand.
 */
import type { ReactNode } from 'react'

/** Title of the service agreement, as named in the row and the dialog. */
export const AGREEMENT_TITLE = 'Norvo集团认证服务协议'

/** A numbered paragraph, its number hanging in the margin. */
function Clause({ no, children }: { no: string; children: ReactNode }) {
  // The number is written out by the caller and not counted: `no="1"` shows "1.", and counting
  // starts again at 1 under each heading. Whoever inserts or removes a clause renumbers the ones
  // after it. The children land in a `p`, so they must stay inline content such as text and
  // `strong`; a list or another `Clause` inside would be invalid HTML.
  return (
    <p className="cc-agree-doc-clause">
      <span className="cc-agree-doc-no">{no}.</span>
      {children}
    </p>
  )
}

/** A numbered sub-item of a paragraph: "（1）…". */
function SubItem({ no, children }: { no: string; children: ReactNode }) {
  // A sub-item is a sibling of its clause, not a child, because a paragraph cannot hold another
  // one. Only its place right after the clause ties the two together, so they have to be moved as
  // a group. The full-width brackets are added here: pass "1", not "（1）".
  return (
    <p className="cc-agree-doc-sub">
      <span className="cc-agree-doc-no">（{no}）</span>
      {children}
    </p>
  )
}

/** The service agreement, fixed content of the product. */
export function AgreementText() {
  // The section headings are h3 because the dialog's title above them is an h2. The test of the
  // agreement check lists the seven headings word for word and in order, so adding, renaming or
  // moving a section means changing that list too.
  return (
    <div className="cc-agree-doc">
      <p className="cc-agree-doc-indent">
        欢迎您使用Norvo集团认证服务！在申请认证之前，请您务必审慎阅读、充分理解《Norvo集团认证服务协议》（以下简称“本协议”）的各项条款，
        <strong>特别是免除或者限制责任的条款、法律适用和争议解决条款</strong>。
      </p>

      <h3>一、重要须知</h3>
      <Clause no="1">
        本协议是您（以下简称“用户”）与Norvo集团（以下简称“我们”）之间就认证服务的申请、使用及相关事宜所订立的协议。认证服务是指Norvo集团根据用户提交的身份信息及相关资料，通过自有系统或依法提供核验服务的合作机构，对用户的真实身份或企业主体资格进行核验，并展示认证结果的服务。
      </Clause>
      <Clause no="2">
        <strong>用户勾选“我同意《Norvo集团认证服务协议》”、点击确认或以其他方式申请认证，即视为用户已阅读、理解并同意接受本协议的全部内容。</strong>
        如用户不同意本协议的任何内容，应立即停止申请和使用认证服务。
      </Clause>
      <Clause no="3">
        Norvo集团有权根据法律法规的变化及业务发展的需要修改本协议，修改后的协议以页面公告等方式公布，自公布之日起生效。
        <strong>用户在协议修改后继续使用认证服务的，视为用户接受修改后的协议。</strong>
        用户不接受修改的，应停止使用认证服务。
      </Clause>

      <h3>二、认证服务</h3>
      <Clause no="1">认证服务分为个人实名认证和企业认证，用户可根据自身需要选择相应的认证方式，具体以页面实际提供的为准：</Clause>
      <SubItem no="1">个人实名认证：包括人脸认证、网关认证（本机号码认证）、银行卡认证、支付认证、手持身份证认证及微信认证；</SubItem>
      <SubItem no="2">企业认证：包括对公账户认证、营业执照法人认证、营业执照第三方认证及营业执照普通认证。</SubItem>
      <Clause no="2">
        用户申请认证时，应按照页面提示如实提交姓名、身份证号码、手机号码、银行卡信息、人像照片、营业执照等认证所需的资料，并保证所提交的资料真实、准确、完整、合法有效。
        <strong>因用户提交的资料不真实、不准确或不完整而导致认证失败或造成损失的，由用户自行承担。</strong>
      </Clause>
      <Clause no="3">
        <strong>一个账号仅能认证一个实名身份及一个企业主体。账号完成首次认证后，此后进行的任何认证，其认证信息均须与首次认证的信息一致；</strong>
        信息不一致的，Norvo集团有权拒绝认证。
      </Clause>
      <Clause no="4">
        认证结果仅表明用户在认证时提交的资料与核验渠道的信息相符，并不代表Norvo集团对用户的资信状况、履约能力或任何行为作出保证或担保。
      </Clause>
      <Clause no="5">Norvo集团有权根据核验情况决定认证是否通过；认证未通过的，用户可按照页面提示重新认证或提出申诉。</Clause>

      <h3>三、特别声明</h3>
      <Clause no="1">
        用户理解并同意，为完成认证，Norvo集团需要收集、存储和使用用户提交的认证资料。Norvo集团将采取符合业界标准的安全措施存储和管理上述资料，防止其遭到未经授权的访问、使用、篡改或泄露。
      </Clause>
      <Clause no="2">Norvo集团对用户的认证资料负有保密义务，除下列情形外，不会向任何第三方披露：</Clause>
      <SubItem no="1">事先获得用户的明确授权；</SubItem>
      <SubItem no="2">根据法律法规的规定，或者行政机关、司法机关依法提出的要求；</SubItem>
      <SubItem no="3">为完成认证，向依法提供身份核验服务的合作机构提供必要的信息；</SubItem>
      <SubItem no="4">为维护Norvo集团、其他用户或社会公众的合法权益，且在法律允许的范围之内；</SubItem>
      <SubItem no="5">法律法规规定的其他情形。</SubItem>
      <Clause no="3">
        <strong>
          用户知悉，认证服务依赖于合作机构的核验渠道。因核验渠道的原因导致认证结果不准确、认证延迟或中断的，Norvo集团将积极协调处理，但不承担由此产生的责任。
        </strong>
      </Clause>

      <h3>四、禁止非法使用</h3>
      <Clause no="1">用户不得利用认证服务从事任何违反法律法规、违背公序良俗或侵害他人合法权益的行为，包括但不限于：</Clause>
      <SubItem no="1">冒用他人的身份信息或企业资料申请认证；</SubItem>
      <SubItem no="2">提交伪造、变造或者虚假的证件及证明材料；</SubItem>
      <SubItem no="3">将已认证的账号出租、出借、转让或出售给他人使用；</SubItem>
      <SubItem no="4">利用已认证的账号从事欺诈、洗钱或其他违法犯罪活动。</SubItem>
      <Clause no="2">
        <strong>用户违反上述约定的，Norvo集团有权撤销其认证，限制或终止其账号的使用，并保留追究其法律责任的权利；</strong>
        给Norvo集团或第三方造成损失的，用户应承担全部赔偿责任。
      </Clause>

      <h3>五、免责声明</h3>
      <Clause no="1">
        因不可抗力、网络或通信线路故障、系统维护升级以及其他非Norvo集团所能控制的原因，导致认证服务中断或无法正常使用的，Norvo集团不承担责任。
      </Clause>
      <Clause no="2">
        <strong>因用户自身原因（包括但不限于账号密码保管不善、提交的资料有误、自行泄露个人信息）造成的损失，由用户自行承担。</strong>
      </Clause>
      <Clause no="3">
        认证结果仅供参考。第三方基于认证结果与用户进行交易或往来的，应自行判断并承担相应风险，Norvo集团不对由此产生的纠纷或损失承担责任。
      </Clause>

      <h3>六、隐私政策</h3>
      <Clause no="1">
        Norvo集团重视对用户个人信息的保护，将依照《中华人民共和国个人信息保护法》等法律法规及Norvo集团公布的隐私政策，收集、使用、存储和保护用户的个人信息。
      </Clause>
      <Clause no="2">
        对于身份证号码、人脸图像、银行卡信息等敏感个人信息，Norvo集团仅在实现认证目的所必需的范围内处理，并采取加密存储、访问控制等严格的保护措施。
      </Clause>
      <Clause no="3">
        用户可以依法查阅、复制、更正、删除其个人信息，或者撤回授权。
        <strong>撤回授权后，Norvo集团将无法继续为用户提供相应的认证服务，但不影响撤回前基于用户授权已经进行的处理。</strong>
      </Clause>

      <h3>七、法律适用与管辖</h3>
      <Clause no="1">本协议的订立、生效、履行、解释及争议解决，均适用中华人民共和国大陆地区法律。</Clause>
      <Clause no="2">
        <strong>
          因本协议引起的或者与本协议有关的任何争议，双方应友好协商解决；协商不成的，任何一方均可向Norvo集团所在地有管辖权的人民法院提起诉讼。
        </strong>
      </Clause>
      <Clause no="3">本协议的任何条款被认定为无效或者不可执行的，不影响其余条款的效力。</Clause>
    </div>
  )
}
